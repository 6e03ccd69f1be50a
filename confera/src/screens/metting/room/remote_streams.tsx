/*
 * Lays out the other participants' pictures, either as a full view when nobody shares a screen or
 * as a large share above a paged camera strip. Both views read the peers bloc and draw each peer
 * through `RemoteStream`, which picks video or icon. `CamerasList` also watches the producers
 * bloc, because the local preview takes a slot in its pages. Sound is not played here, only
 * pictures.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { useBloc, useBlocSelector } from "toolkit";
import { conferaName } from "../../../constants/settings";
import { PeersBloc } from "../../../features/peers/peers_bloc";
import { ProducersBloc } from "../../../features/producers/producers_bloc";
import type { Peer } from "../../../models/peer";
import { devLog } from "../../../utils/dev_log";
import { LocalStream } from "./controls";
import { Icon } from "./icons";
import styles from "./room.module.css";
import { RTCVideoView } from "./rtc_video_view";
import { useWindowSize } from "./window_size";

/**
 * Peers are immutable and a change makes a new one, so comparing references is enough to notice
 * it.
 */
const byIdentity = (a: unknown, b: unknown) => a === b;

/** One remote participant: the video, or a person icon while there is none. */
export function RemoteStream({ peer, fit }: { peer: Peer; fit?: "cover" | "contain" }) {
  // Needs both the renderer and the video consumer; a peer that has just one of them shows the
  // icon.
  return (
    <div className={styles.tileFill} data-peer={peer.id} aria-label={peer.displayName} role="img">
      {peer.renderer && peer.video ? (
        <RTCVideoView renderer={peer.renderer} fit={fit} />
      ) : (
        <div className={styles.person}>
          <Icon name="person" />
        </div>
      )}
    </div>
  );
}

/**
 * A frame sized by its caller. Keys built from the peer id keep a participant's video element with
 * that participant when others join or leave.
 */
function Tile({ peer, style }: { peer: Peer; style?: CSSProperties }) {
  return (
    <div className={styles.tile} style={style} data-key={`${peer.id}_container`}>
      <RemoteStream key={peer.id} peer={peer} />
    </div>
  );
}

/** The participants when nobody shares a screen, laid out by the screen's width and orientation. */
export function ListRemoteStreams() {
  const peers = useBlocSelector(useBloc(PeersBloc), (s) => s.peers, byIdentity);
  const { width, height } = useWindowSize();
  // A Map iterates in insertion order, so tiles keep their places and a newcomer is added at the
  // end.
  const list = [...peers.values()];
  const narrow = width < 800;
  const landscape = width > height;
  // Checked before the orientation, so a lone participant fills a narrow screen in portrait and
  // landscape alike.
  if (narrow && list.length === 1) {
    return (
      <div className={styles.tileFill} data-layout="single">
        <Tile peer={list[0]!} style={{ position: "absolute", inset: 0 }} />
      </div>
    );
  }
  if (narrow && landscape) {
    return (
      <div className={styles.grid} data-layout="grid">
        {list.map((peer) => (
          <Tile key={`${peer.id}_container`} peer={peer} />
        ))}
      </div>
    );
  }
  if (narrow) {
    // One or two tiles take half the window each and more take a third: at a height of 780, two
    // get 390 each and four get 260 each, which is taller than the window together.
    const tileHeight = list.length <= 2 ? height / 2 : height / 3;
    return (
      <div className={styles.list} data-layout="list">
        {list.map((peer) => (
          <Tile key={`${peer.id}_container`} peer={peer} style={{ width: "100%", height: tileHeight }} />
        ))}
      </div>
    );
  }
  // From a width of 800 on, tiles have a fixed size and orientation no longer matters; a single
  // participant gets the same tile.
  return (
    <div className={styles.wrap} data-layout="wrap">
      {list.map((peer) => (
        <Tile key={`${peer.id}_container`} peer={peer} style={{ width: 450, height: 380 }} />
      ))}
    </div>
  );
}

/** The latest screen share, large and whole (a shared page cropped loses its edges), with the camera strip below it. */
export function ShareScreenView() {
  const state = useBlocSelector(useBloc(PeersBloc), (s) => s, byIdentity);
  const shares = [...state.shareScreenPeer.values()];
  devLog("presenter: REBUILD SHARE SCREEN VIEW! - ", shares.length);
  // The last entry in the map's order, so an earlier share comes back into view when the newer one
  // is removed. With none left the main area is empty.
  const latest = shares.at(-1);
  return (
    <div className={styles.share} data-layout="share">
      <div className={styles.shareMain}>
        {latest && <RemoteStream key={latest.id} peer={latest} fit="contain" />}
      </div>
      <div className={styles.strip}>
        <CamerasList />
      </div>
    </div>
  );
}

/**
 * Slots on a page, the local preview included: with the camera on, a page holds three remote
 * peers.
 */
const PAGE_SIZE = 4;

/** A paged strip of camera tiles: the local preview first on every page while the camera is sent. */
export function CamerasList() {
  const peers = useBlocSelector(useBloc(PeersBloc), (s) => s.peers, byIdentity);
  const local = useBlocSelector(useBloc(ProducersBloc), (s) => s.webcam !== null);
  const [currentPage, setCurrentPage] = useState(0);
  // Held in state for one set that lasts as long as the component; it is changed in place and
  // never causes a render.
  const [pageTimers] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  // Page changes reach the strip as steps of their own, after the tap or build that asked for them.
  const askPage = (page: number) => {
    // The returned function cancels the request. An effect can hand it to React as its cleanup,
    // while taps ignore it and rely on the unmount effect to clear what is left.
    const timer = setTimeout(() => {
      pageTimers.delete(timer);
      setCurrentPage(page);
    }, 0);
    pageTimers.add(timer);
    return () => {
      clearTimeout(timer);
      pageTimers.delete(timer);
    };
  };
  useEffect(
    () => () => {
      for (const timer of pageTimers) clearTimeout(timer);
      pageTimers.clear();
    },
    [pageTimers],
  );

  devLog("presenter: call build cameras grid");
  const list = [...peers.values()];
  const n = list.length;
  const pages = Math.ceil((n + (local ? 1 : 0)) / PAGE_SIZE);

  useEffect(() => {
    if (currentPage !== 0 && currentPage + 1 > pages) return askPage(0);
  });

  // The preview uses a slot on each page up to the current one, so those slots are added to the
  // peers. With 5 peers and the camera on, page index 1 gives 5 + 1 + 1 = 7 slots, hence 2 pages.
  const b = local ? n + currentPage + 1 : n;
  const totalPages = Math.ceil(b / PAGE_SIZE);
  devLog(`presenter: number of video: ${b}, _totalPage:${totalPages}`);
  // A page that no longer exists shows the first page.
  const page = currentPage + 1 > Math.max(totalPages, 1) ? 0 : currentPage;
  // Counted again for the page really shown, which may have fallen back to the first. With the
  // camera on and index 1, a drop to 2 peers gives 4 slots and 1 page, so index 0 is shown with 3
  // slots.
  const shownB = local ? n + page + 1 : n;
  const shownTotal = Math.ceil(shownB / PAGE_SIZE);
  // Only the last page can be short. With 7 slots, the first page draws 4 tiles and the second 7 %
  // 4 = 3; a remainder of 0 means that the last page is full.
  const count =
    shownB === 0 ? 0 : page + 1 !== shownTotal || shownB % PAGE_SIZE === 0 ? PAGE_SIZE : shownB % PAGE_SIZE;
  const tiles = [];
  for (let i = 0; i < count; i++) {
    // The fixed key keeps `LocalStream` mounted from page to page, so its renderer is not disposed
    // and rebuilt on each turn.
    if (local && i === 0) {
      tiles.push(
        <div key="local" className={styles.stripTile}>
          <LocalStream />
        </div>,
      );
      continue;
    }
    // Takes off one place for each preview slot so far. With 5 peers and the camera on, the first
    // page shows peers 0 to 2; on index 1, slot 1 gives 4 + 1 - 2 = 3 and slot 2 gives 4.
    const peer = list[PAGE_SIZE * page + i - (local ? page + 1 : 0)];
    if (!peer) continue;
    tiles.push(
      <div key={`${peer.id}_container`} className={styles.stripTile} data-key={`${peer.id}_container`}>
        <RemoteStream key={peer.id} peer={peer} />
      </div>,
    );
  }
  return (
    <>
      {tiles}
      {shownTotal > 1 && (
        <>
          <button
            type="button"
            className={`${styles.arrow} ${styles.arrowLeft}`}
            aria-label={conferaName("previousCameras")}
            onClick={() => {
              devLog("presenter: on left");
              // Steps from the page shown, not the one stored, so a tap during a fallback moves
              // from what the user sees. At either end a tap does nothing.
              if (page > 0) askPage(page - 1);
            }}
          >
            <Icon name="chevronLeft" />
          </button>
          <button
            type="button"
            className={`${styles.arrow} ${styles.arrowRight}`}
            aria-label={conferaName("nextCameras")}
            onClick={() => {
              devLog("presenter: on right");
              if (page + 1 < shownTotal) askPage(page + 1);
            }}
          >
            <Icon name="chevronRight" />
          </button>
        </>
      )}
    </>
  );
}
