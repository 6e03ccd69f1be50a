/*
 * Keeps the remote peers of a call and, apart from them, their screen shares, each with its audio
 * and video consumers and the renderer that shows the video. Handlers copy the map they change,
 * publish the new state, and then close or dispose what that state dropped, so views get the new
 * state before the old media ends. Adding a video is the one asynchronous path: it waits for a
 * renderer and must then look at the state afresh. The bloc owns the consumers it holds, and
 * `close` ends those still left.
 */
import type { Consumer } from "mediasoup-client/types";
import { Bloc } from "toolkit";
import { Peer } from "../../models/peer";
import { devLog } from "../../utils/dev_log";
import { VideoRenderer } from "./video_renderer";

/**
 * Both maps are replaced on a change and not altered in place, so a state handed to subscribers
 * stays as it was.
 */
export interface PeersState {
  readonly peers: ReadonlyMap<string, Peer>;
  /**
   * Keyed by the id of the peer who shares, the same id as in `peers`. A removal by `PeersMerge`
   * or a reset relies on this to take a share away with its peer.
   */
  readonly shareScreenPeer: ReadonlyMap<string, Peer>;
}

export type PeersEvent =
  | { type: "PeerAdd"; newPeer: unknown }
  | { type: "PeerAddShareScreen"; newPeer: unknown }
  | { type: "PeerRemove"; peerId: string }
  | { type: "PeerRemoveShareScreen"; peerId: string }
  | { type: "PeerAddConsumer"; consumer: Consumer; peerId: string }
  | { type: "PeerAddConsumerShareScreen"; consumer: Consumer; peerId: string }
  | { type: "PeerRemoveConsumer"; consumerId: string }
  | { type: "PeerRemoveConsumerShareScreen"; consumerId: string }
  | { type: "PeerPausedConsumer"; consumerId: string }
  | { type: "PeerResumedConsumer"; consumerId: string }
  /** The peers of a join answer in place of everything known before; live consumers stay. */
  | { type: "PeersReset"; peers: readonly unknown[] }
  /** The peers of a join answer added or renamed, with what they show; the `remove`d ones go. */
  | { type: "PeersMerge"; peers: readonly unknown[]; remove: readonly string[] };

/**
 * Lets one method serve peers and shares alike; the event handlers choose the map.
 */
type MapKey = keyof PeersState;

export interface PeersBlocOptions {
  /** The stream a renderer shows for a consumer's track. */
  streamOf?: (track: MediaStreamTrack) => MediaStream;
}

function describe(map: ReadonlyMap<string, Peer>): string {
  return `{${[...map].map(([id, peer]) => `${id}: ${peer}`).join(", ")}}`;
}

// Views stop using a renderer when the new state is published; it is let go just after.
function disposeSoon(renderer: VideoRenderer | null): void {
  if (renderer) setTimeout(() => renderer.dispose(), 0);
}

/** Closes what a peer that leaves the state still holds. */
function release(peer: Peer): void {
  peer.audio?.close();
  peer.video?.close();
  disposeSoon(peer.renderer);
}

export class PeersBloc extends Bloc<PeersEvent, PeersState> {
  readonly #streamOf: (track: MediaStreamTrack) => MediaStream;

  constructor(options: PeersBlocOptions = {}) {
    super({ peers: new Map(), shareScreenPeer: new Map() });
    // The default touches `MediaStream` only when a video is added, so the bloc can be constructed
    // where that class does not exist.
    this.#streamOf = options.streamOf ?? ((track) => new MediaStream([track]));

    this.on("PeerAdd", (event) => this.#addPeer("peers", event.newPeer));
    this.on("PeerAddShareScreen", (event) => {
      this.#addPeer("shareScreenPeer", event.newPeer);
      this.#logShare("PeerAddShareScreen");
    });
    this.on("PeerRemove", (event) => this.#removePeer("peers", event.peerId));
    this.on("PeerRemoveShareScreen", (event) => {
      this.#removePeer("shareScreenPeer", event.peerId);
      this.#logShare("PeerRemoveShareScreen");
    });
    this.on("PeerAddConsumer", (event) => this.#addConsumer("peers", event.consumer, event.peerId));
    this.on("PeerAddConsumerShareScreen", async (event) => {
      // Awaited so that the log shows the state with the share's video in it, not the one before
      // its renderer was ready.
      await this.#addConsumer("shareScreenPeer", event.consumer, event.peerId);
      this.#logShare("PeerAddConsumerShareScreen");
    });
    this.on("PeerRemoveConsumer", (event) => {
      this.#removeConsumer("peers", event.consumerId);
    });
    this.on("PeerRemoveConsumerShareScreen", (event) => {
      if (this.#removeConsumer("shareScreenPeer", event.consumerId))
        this.#logShare("PeerRemoveConsumerShareScreen");
    });
    this.on("PeerPausedConsumer", (event) => this.#setPaused(event.consumerId, true));
    this.on("PeerResumedConsumer", (event) => this.#setPaused(event.consumerId, false));
    this.on("PeersReset", (event) => this.#reset(event.peers));
    this.on("PeersMerge", (event) => this.#merge(event.peers, event.remove));
  }

  #merge(entries: readonly unknown[], remove: readonly string[]): void {
    const old = this.state;
    const peers = new Map(old.peers);
    const shareScreenPeer = new Map(old.shareScreenPeer);
    const gone: Peer[] = [];
    // Removals run before the entries: an id in both lists loses its old media and comes back as a
    // fresh peer without any.
    for (const id of remove) {
      const peer = peers.get(id);
      if (peer) gone.push(peer);
      peers.delete(id);
      // A share belongs to its peer.
      const share = shareScreenPeer.get(id);
      if (share) gone.push(share);
      shareScreenPeer.delete(id);
    }
    for (const entry of entries) {
      const fresh = Peer.fromMap(entry);
      if (!fresh) continue;
      const before = peers.get(fresh.id);
      // A known peer takes the new name but keeps its consumers and renderer, so a merge does not
      // interrupt what is on screen. A peer with `a1` and `v1` still has both after being renamed.
      peers.set(
        fresh.id,
        before ? new Peer(fresh.id, fresh.displayName, before.audio, before.video, before.renderer) : fresh,
      );
    }
    this.emit({ peers, shareScreenPeer });
    for (const peer of gone) release(peer);
  }

  /**
   * After a reconnection only the peers of the new join are there. What a peer or share still shows
   * from the current connection is kept; whatever came before the drop goes.
   */
  #reset(entries: readonly unknown[]): void {
    const old = this.state;
    // Consumers of a closed transport are closed; their views go with them.
    const live = (peer: Peer, displayName = peer.displayName) => {
      const video = peer.video?.closed ? null : peer.video;
      const audio = peer.audio?.closed ? null : peer.audio;
      return new Peer(peer.id, displayName, audio, video, video ? peer.renderer : null);
    };
    const peers = new Map<string, Peer>();
    for (const entry of entries) {
      const fresh = Peer.fromMap(entry);
      if (!fresh) continue;
      const before = old.peers.get(fresh.id);
      // The map is built from the new entries alone, so an old peer they do not name is left out.
      peers.set(fresh.id, before ? live(before, fresh.displayName) : fresh);
    }
    const shareScreenPeer = new Map<string, Peer>();
    for (const [id, share] of old.shareScreenPeer) {
      const still = live(share);
      // A share stays only if its peer is in the new list and it still has an open consumer; a
      // share whose sole video is closed goes even when its peer stays.
      if (peers.has(id) && still.consumers.length > 0) shareScreenPeer.set(id, still);
    }
    this.emit({ peers, shareScreenPeer });
    const now = [...peers.values(), ...shareScreenPeer.values()];
    // Old and new peers can hold the same consumer or renderer, so what to let go is decided by
    // the media objects and not by the peers. Nulls in the set do no harm, as the checks below
    // skip them.
    const keptMedia = new Set<unknown>(now.flatMap((p) => [p.audio, p.video, p.renderer]));
    for (const peer of [...old.peers.values(), ...old.shareScreenPeer.values()]) {
      if (peer.audio && !keptMedia.has(peer.audio)) peer.audio.close();
      if (peer.video && !keptMedia.has(peer.video)) peer.video.close();
      if (peer.renderer && !keptMedia.has(peer.renderer)) disposeSoon(peer.renderer);
    }
  }

  #publish(key: MapKey, map: Map<string, Peer>): void {
    this.emit({ ...this.state, [key]: map });
  }

  #logShare(name: string): void {
    devLog(`event: ${name} - shareScreenPeer: `, describe(this.state.shareScreenPeer));
  }

  #addPeer(key: MapKey, data: unknown): void {
    const peer = Peer.fromMap(data);
    if (!peer) return;
    const map = new Map(this.state[key]);
    const replaced = map.get(peer.id);
    map.set(peer.id, peer);
    this.#publish(key, map);
    // Published first, released second: a peer added again under the same id starts without media,
    // and the earlier one's consumers end here.
    if (replaced) release(replaced);
  }

  #removePeer(key: MapKey, peerId: string): void {
    const removed = this.state[key].get(peerId);
    if (!removed) return;
    const map = new Map(this.state[key]);
    map.delete(peerId);
    this.#publish(key, map);
    release(removed);
  }

  async #addConsumer(key: MapKey, consumer: Consumer, peerId: string): Promise<void> {
    // Nobody would show or end a consumer of a peer that is not there.
    if (!this.state[key].has(peerId)) {
      consumer.close();
      return;
    }
    if (consumer.kind !== "video") {
      if (key === "peers") devLog("event.consumer.paused:", consumer.paused);
      const peer = this.state[key].get(peerId)!;
      const map = new Map(this.state[key]);
      map.set(peerId, peer.copyWith({ audio: consumer }));
      this.#publish(key, map);
      // A second audio consumer takes the place of the first, which is then closed. The identity
      // check keeps an event that repeats the same consumer from closing the one just published.
      if (peer.audio && peer.audio !== consumer) peer.audio.close();
      return;
    }
    const renderer = new VideoRenderer();
    try {
      await renderer.initialize();
      // Set before the renderer is published, so views find the stream already in place.
      renderer.srcObject = this.#streamOf(consumer.track);
    } catch {
      renderer.dispose();
      return;
    }
    // Applied to the state as it is now: changes published while the renderer got ready survive.
    const peer = this.state[key].get(peerId);
    // During the wait the peer may have been removed or the bloc closed. The renderer and consumer
    // are then in no state that anyone would clean up, so they are ended here.
    if (!peer || this.isClosed) {
      renderer.dispose();
      consumer.close();
      return;
    }
    const map = new Map(this.state[key]);
    map.set(peerId, peer.copyWith({ video: consumer, renderer }));
    this.#publish(key, map);
    if (peer.video && peer.video !== consumer) peer.video.close();
    // The new renderer has replaced this one even if the consumer is the same, so it is disposed
    // in either case.
    disposeSoon(peer.renderer);
  }

  #removeConsumer(key: MapKey, consumerId: string): boolean {
    // The peer is found by consumer id, since the removal event does not carry a peer id.
    const peer = [...this.state[key].values()].find((p) => p.consumers.includes(consumerId));
    if (!peer) return false;
    const map = new Map(this.state[key]);
    if (peer.audio?.id === consumerId) {
      map.set(peer.id, peer.removeAudio());
      this.#publish(key, map);
      // Closed after the publish, so subscribers have already been given a peer without this
      // audio.
      peer.audio.close();
    } else if (peer.video) {
      const renderer = peer.renderer;
      map.set(peer.id, peer.removeVideoAndRenderer());
      this.#publish(key, map);
      peer.video.close();
      disposeSoon(renderer);
    }
    return true;
  }

  #setPaused(consumerId: string, paused: boolean): void {
    const peer = [...this.state.peers.values()].find((p) => p.consumers.includes(consumerId));
    if (!peer) return;
    // The peer was found by this id, so when it is not the audio's it must be the video's.
    const consumer = peer.audio?.id === consumerId ? peer.audio : peer.video!;
    if (paused) consumer.pause();
    else consumer.resume();
    const map = new Map(this.state.peers);
    // `pause` and `resume` change the consumer itself. The copied peer in a new map is what makes
    // the change visible to subscribers.
    map.set(peer.id, peer.copyWith({}));
    this.#publish("peers", map);
  }

  /** Closes the component and lets go of every consumer and renderer it still holds. */
  override close(): void {
    // Collected before `super.close()`, so the release does not depend on the state of a closed
    // bloc.
    const held = [...this.state.peers.values(), ...this.state.shareScreenPeer.values()];
    super.close();
    for (const peer of held) {
      peer.audio?.close();
      peer.video?.close();
      // Disposed at once and not in a timeout, as no further state will be published for views to
      // move to.
      peer.renderer?.dispose();
    }
  }
}
