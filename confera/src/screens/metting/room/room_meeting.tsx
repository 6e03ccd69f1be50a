import { type MouseEvent, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { showDialog, useBloc, useBlocSelector, useNavigator, useRoute } from "toolkit";
import { conferaName, conferaSettings } from "../../../constants/settings";
import { Constants, themeProperties } from "../../../constants/theme";
import { type CallFailure, MeBloc } from "../../../features/me/me_bloc";
import { MediaDevicesBloc } from "../../../features/media_devices/media_devices_bloc";
import { PeersBloc } from "../../../features/peers/peers_bloc";
import { ProducersBloc } from "../../../features/producers/producers_bloc";
import { RoomBloc } from "../../../features/room/room_bloc";
import { useRoomClient } from "../../../features/signaling/room_client_context";
import type { RoomModel } from "../../../models/room_model";
import { wakeLock } from "../../../platform/wake_lock";
import { AppUtil } from "../../../utils/app_util";
import { devLog } from "../../../utils/dev_log";
import { Chatting, LocalStream, Microphone, VideoInputSelectorWidget, Webcam } from "./controls";
import { Icon } from "./icons";
import { ListRemoteStreams, ShareScreenView } from "./remote_streams";
import styles from "./room.module.css";
import { RemoteAudio } from "./rtc_video_view";

const byIdentity = (a: unknown, b: unknown) => a === b;

/** Whole seconds from the end time to now, toward zero; negative before the end. */
export function callSecondsAt(now: number, end: Date | null): number {
  if (!end) return 0;
  return Math.trunc((now - end.getTime()) / 1000) || 0;
}

/** mm:ss under an hour, h:mm:ss from one on, with a leading "-" before the end time. */
export function formatCallClock(seconds: number): string {
  const magnitude = Math.abs(seconds);
  const h = Math.floor(magnitude / 3600);
  const m = Math.floor((magnitude % 3600) / 60);
  const s = magnitude % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  const text = h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
  return seconds < 0 ? `-${text}` : text;
}

function failureText(failure: CallFailure): string {
  if (failure === "unreachable")
    return conferaSettings.callUnreachableText || "The call could not be reached.";
  return conferaSettings.callNotJoinedText || "Could not join the call.";
}

function ConfirmDialog({ message, onConfirm }: { message: string; onConfirm: () => void }) {
  const navigator = useNavigator();
  const [done, setDone] = useState(false);
  return (
    <div className={styles.dialog} style={themeProperties}>
      <Icon name="videocamOff" color={Constants.primaryColor} size={40} />
      <p className={styles.dialogMessage}>{message}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.cancel} onClick={() => navigator.pop()}>
          {conferaSettings.cancelButtonText ?? ""}
        </button>
        <button
          type="button"
          className={styles.confirm}
          disabled={done}
          onClick={() => {
            // Acts once: the host's callback takes the room away.
            if (done) return;
            setDone(true);
            onConfirm();
          }}
        >
          {conferaSettings.exitButtonText ?? ""}
        </button>
      </div>
    </div>
  );
}

/** Whatever the host's overlay holds: its buttons act without toggling the controls. */
function stopButtonTaps(event: MouseEvent) {
  if (event.target instanceof Element && event.target.closest("button, a, input")) event.stopPropagation();
}

export function RoomMeeting({ roomModel }: { roomModel: RoomModel }) {
  void roomModel;
  const client = useRoomClient();
  const navigator = useNavigator();
  const route = useRoute();
  const peersBloc = useBloc(PeersBloc);
  const meBloc = useBloc(MeBloc);
  const producersBloc = useBloc(ProducersBloc);
  const mediaDevicesBloc = useBloc(MediaDevicesBloc);
  const roomBloc = useBloc(RoomBloc);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [callSeconds, setCallSeconds] = useState(() =>
    callSecondsAt(Date.now(), conferaSettings.meetingEndDate),
  );
  const peers = useBlocSelector(peersBloc, (s) => s.peers, byIdentity);
  const shares = useBlocSelector(peersBloc, (s) => s.shareScreenPeer, byIdentity);
  const shareCount = shares.size;
  const presenterCount = useBlocSelector(meBloc, (s) => s.presenterConsumerId.length);
  const reconnecting = useBlocSelector(meBloc, (s) => s.reconnecting);
  const joined = useBlocSelector(meBloc, (s) => s.joined);
  const failure = useBlocSelector(meBloc, (s) => s.failure);
  const webcam = useBlocSelector(producersBloc, (s) => s.webcam, byIdentity);
  const exited = useRef(false);

  // What the host's resume hook gets: the room client and the components of this screen.
  const context = useMemo(
    () => ({ roomClient: client, producersBloc, peersBloc, meBloc, mediaDevicesBloc, roomBloc }),
    [client, producersBloc, peersBloc, meBloc, mediaDevicesBloc, roomBloc],
  );

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "visible")
        void conferaSettings.onAppResumed?.(context)?.catch(() => {});
    };
    document.addEventListener("visibilitychange", onVisibility);
    const frame = requestAnimationFrame(
      () =>
        void wakeLock()
          .enable()
          .catch(() => {}),
    );
    const clockTimer = setInterval(
      () => setCallSeconds(callSecondsAt(Date.now(), conferaSettings.meetingEndDate)),
      1000,
    );
    AppUtil.enableOrientation();
    let forceCloseTimer: ReturnType<typeof setInterval> | null = null;
    const queued = [
      setTimeout(() => conferaSettings.startStatusPolling?.(), 0),
      setTimeout(() => void conferaSettings.loadMessages?.()?.catch(() => {}), 0),
      setTimeout(() => conferaSettings.listenAppEvents?.(), 0),
      setTimeout(() => {
        forceCloseTimer = setInterval(() => {
          if (conferaSettings.forceCloseRoom !== true || exited.current) return;
          exited.current = true;
          client.close();
          conferaSettings.onLeaveToHome?.();
          if (forceCloseTimer !== null) clearInterval(forceCloseTimer);
          forceCloseTimer = null;
        }, 2000);
      }, 0),
    ];
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      cancelAnimationFrame(frame);
      void wakeLock()
        .disable()
        .catch(() => {});
      AppUtil.disableOrientationLandcape();
      clearInterval(clockTimer);
      for (const timer of queued) clearTimeout(timer);
      if (forceCloseTimer !== null) clearInterval(forceCloseTimer);
    };
  }, [client, context]);

  const confirm = (message: string, then: () => void) => {
    void showDialog(
      navigator,
      () => (
        <ConfirmDialog
          message={message}
          onConfirm={() => {
            if (exited.current) return;
            exited.current = true;
            client.close();
            then();
          }}
        />
      ),
      { ariaLabel: message || conferaName("confirm") },
    );
  };
  const leave = () =>
    confirm(conferaSettings.leaveRoomConfirmText ?? "", () => conferaSettings.onLeaveToHome?.());
  const hangUp = () =>
    confirm(conferaSettings.endCallConfirmText ?? "", () => conferaSettings.onEndMeeting?.());

  devLog(`presenter: REBUILD AFTER CHANGE PRESENTER MODE! - ${shareCount} - ${presenterCount}`);
  let area: ReactNode;
  if (shareCount > 0) {
    area = <ShareScreenView />;
  } else {
    area = (
      <>
        <div className={styles.remoteLayer}>
          <ListRemoteStreams />
        </div>
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.backButton}
            aria-label={conferaName("leaveRoom")}
            onClick={(event) => {
              event.stopPropagation();
              leave();
            }}
          >
            <Icon name="arrowBack" />
          </button>
          <div className={styles.previewBox}>
            <LocalStream />
          </div>
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the overlay's own taps from toggling */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
        <div className={styles.overlay} onClick={stopButtonTaps}>
          {conferaSettings.permissionOverlay}
        </div>
      </>
    );
  }

  const late = callSeconds >= -180;
  const audios = [...peers.values(), ...shares.values()].flatMap((peer) =>
    peer.audio ? [<RemoteAudio key={peer.audio.id} track={peer.audio.track} />] : [],
  );

  return (
    <main
      className={styles.screen}
      aria-label={conferaName("videoCall")}
      style={themeProperties}
      data-route-current={route.isCurrent ? "true" : "false"}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the video shows or hides the controls */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the controls start shown, so keyboards need no toggle */}
      <div
        className={styles.peersArea}
        data-testid="peers-area"
        onClick={() => setControlsVisible((v) => !v)}
      >
        {area}
      </div>
      {audios}
      <div role="status">
        {failure ? (
          <p className={styles.failure}>{failureText(failure)}</p>
        ) : (
          reconnecting && <p className={styles.reconnecting}>Reconnecting…</p>
        )}
      </div>
      {/* A room that gave up keeps its way out in view. */}
      {(controlsVisible || failure !== null) && (
        <>
          <section className={styles.panel} aria-label={conferaName("callControls")}>
            <div className={styles.rowEnd}>
              <Webcam />
            </div>
            <div className={styles.row}>
              <div className={styles.doctor}>
                <span className={styles.specialist}>{conferaSettings.doctorSpecialist ?? ""}</span>
                <span className={styles.doctorName}>{conferaSettings.doctorName ?? ""}</span>
              </div>
              <Microphone />
            </div>
            <div className={styles.bar}>
              {/* The clock is the call's: it runs once the room is joined, and not for a call that is not there. */}
              {joined && failure === null ? (
                <span
                  className={styles.clock}
                  data-late={late ? "true" : "false"}
                  role="timer"
                  aria-label={conferaName("callTime")}
                >
                  <span className={styles.dot} />
                  {formatCallClock(callSeconds)}
                </span>
              ) : (
                <span />
              )}
              <div className={styles.barEnd}>
                {webcam !== null && <VideoInputSelectorWidget />}
                <Chatting />
              </div>
            </div>
          </section>
          <button
            type="button"
            className={styles.hangUp}
            aria-label={conferaName("endCall")}
            onClick={hangUp}
          >
            <Icon name="cancel" color={Constants.iconOnColor} size={32} />
          </button>
        </>
      )}
    </main>
  );
}
