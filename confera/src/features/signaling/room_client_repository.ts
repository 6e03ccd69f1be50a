import { Device } from "mediasoup-client";
import type {
  Consumer,
  Producer,
  RtpCapabilities,
  RtpParameters,
  Transport,
  TransportOptions,
} from "mediasoup-client/types";
import { conferaSettings } from "../../constants/settings";
import { media } from "../../platform/media";
import { AppLogger, errorKind } from "../../utils/app_logger";
import { devLog } from "../../utils/dev_log";
import { RunQueue } from "../../utils/run_queue";
import type { CallFailure, MeBloc } from "../me/me_bloc";
import type { MediaDevicesBloc, MediaDevicesState } from "../media_devices/media_devices_bloc";
import type { PeersBloc } from "../peers/peers_bloc";
import { ProducerEntry, type ProducersBloc } from "../producers/producers_bloc";
import { type Notification, type SignalingOptions, SocketIO } from "./socket_io";

export interface RoomClientParams {
  producersBloc: ProducersBloc;
  peersBloc: PeersBloc;
  meBloc: MeBloc;
  mediaDevicesBloc: MediaDevicesBloc;
  roomId: string;
  peerId: string;
  displayName: string;
  jwtToken: string;
  isChild: boolean;
  /** Makes the media device of each join; default the browser's WebRTC. */
  createDevice?: () => Device;
  signaling?: SignalingOptions;
  /** How often a join the server refuses is tried before the room says so, and the first wait between tries. */
  joinAttempts?: number;
  joinRetryDelayMs?: number;
}

// This mediasoup-client reports no SCTP capabilities; these are the figures browsers offer.
const SCTP_CAPABILITIES = { numStreams: { OS: 1024, MIS: 1024 } };
const VIDEO_ORIENTATION = "urn:3gpp:video-orientation";
const DEFAULT_JOIN_ATTEMPTS = 4;
const DEFAULT_JOIN_RETRY_DELAY_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function transportOptions(info: Record<string, unknown>): TransportOptions {
  const { id, iceParameters, iceCandidates, dtlsParameters, sctpParameters } = info;
  return { id, iceParameters, iceCandidates, dtlsParameters, sctpParameters } as TransportOptions;
}

/** The patient's client of one video room. */
export class RoomClientRepository {
  readonly producersBloc: ProducersBloc;
  readonly peersBloc: PeersBloc;
  readonly meBloc: MeBloc;
  readonly mediaDevicesBloc: MediaDevicesBloc;
  readonly roomId: string;
  readonly peerId: string;
  readonly displayName: string;
  readonly jwtToken: string;
  readonly isChild: boolean;
  signaling: SocketIO | null = null;
  device: Device | null = null;
  sendTransport: Transport | null = null;
  recvTransport: Transport | null = null;
  producingEnabled = false;
  webcamOff = false;
  readonly mediaDevicesSubscription: () => void;
  audioInputDeviceId: string | null = null;
  videoInputDeviceId: string | null = null;
  localStream: MediaStream | null = null;

  readonly #createDevice: () => Device;
  readonly #signalingOptions: SignalingOptions | undefined;
  readonly #joinAttempts: number;
  readonly #joinRetryDelayMs: number;
  #closed = false;
  #joinRun = 0;
  #micMuted = false;
  #speakerRouted = false;
  /** Captures, camera starts and stops run one after another, each on the stream the one before left. */
  readonly #mediaRuns = new RunQueue();
  /** Peers announced, and peers that left, since the join request in flight was sent. */
  readonly #announced = new Set<string>();
  readonly #left = new Set<string>();
  /** Starts of one source's producer run one after another, so a source never has two producers. */
  readonly #micRuns = new RunQueue();
  readonly #webcamRuns = new RunQueue();
  /** Tracks being handed to a producer right now. */
  readonly #producing = new Set<MediaStreamTrack>();
  /** Consumers announced and still being made; true once the server has closed one meanwhile. */
  readonly #makingConsumers = new Map<string, boolean>();
  /** Screen-share consumer id -> the sharing peer, from the announcement on. */
  readonly #shareConsumers = new Map<string, string>();

  constructor(params: RoomClientParams) {
    this.producersBloc = params.producersBloc;
    this.peersBloc = params.peersBloc;
    this.meBloc = params.meBloc;
    this.mediaDevicesBloc = params.mediaDevicesBloc;
    this.roomId = params.roomId;
    this.peerId = params.peerId;
    this.displayName = params.displayName;
    this.jwtToken = params.jwtToken;
    this.isChild = params.isChild;
    this.#createDevice = params.createDevice ?? (() => new Device());
    this.#signalingOptions = params.signaling;
    this.#joinAttempts = Math.max(1, params.joinAttempts ?? DEFAULT_JOIN_ATTEMPTS);
    this.#joinRetryDelayMs = params.joinRetryDelayMs ?? DEFAULT_JOIN_RETRY_DELAY_MS;
    this.mediaDevicesSubscription = this.mediaDevicesBloc.subscribe((state) => {
      void this.#onDevicesChanged(state).catch(() => {});
    });
  }

  get closed(): boolean {
    return this.#closed;
  }

  join(): void {
    if (this.signaling || this.#closed) return;
    const signaling = new SocketIO(this.peerId, this.roomId, this.#signalingOptions);
    this.signaling = signaling;
    signaling.onOpen = () => AppLogger.debug("WebSocket connection sucessfully");
    signaling.onFail = () => AppLogger.warning("WebSocket connection failed");
    signaling.onDisconnected = () => this.#connectionLost();
    // The server stays out of reach after every try.
    signaling.onClose = () => this.#fail("unreachable");
    signaling.onNotification = (notification) => {
      void this.onNotification(notification).catch(() => {});
    };
  }

  /** The room gives up: the screen says why, and nothing is left running. */
  #fail(failure: CallFailure): void {
    if (this.#closed) return;
    this.meBloc.add({ type: "MeFailed", failure });
    this.close();
  }

  #ack(method: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (!this.signaling) return Promise.reject(new Error("no signalling channel"));
    return this.signaling.sendEventEmitterAck(method, data);
  }

  #send(method: string, data: Record<string, unknown>): Promise<void> {
    if (!this.signaling) return Promise.reject(new Error("no signalling channel"));
    return this.signaling.sendEventEmitter(method, data);
  }

  /** Fire and forget: a request whose failure changes nothing. */
  #sendQuietly(method: string, data: Record<string, unknown>): Promise<void> {
    return this.#send(method, data).catch(() => {});
  }

  /** Asks for a transport that either sends or receives and makes it; null when the join went stale meanwhile. */
  async #openTransport(device: Device, producing: boolean, stale: () => boolean): Promise<Transport | null> {
    const info = await this.#ack("createWebRtcTransport", {
      forceTcp: false,
      producing,
      consuming: !producing,
      sctpCapabilities: SCTP_CAPABILITIES,
    });
    if (stale()) return null;
    devLog(producing ? "getted transportInfo: " : "getted consume transportInfo: ", info);
    const transport = producing
      ? device.createSendTransport(transportOptions(info))
      : device.createRecvTransport(transportOptions(info));
    if (producing) this.#attachSendHandlers(transport);
    else this.#attachConnectHandler(transport);
    this.#watchTransport(transport);
    return transport;
  }

  /** The room is left for now: the join under way stops and the transports go until the room is back. */
  #connectionLost(): void {
    this.#joinRun++;
    this.#dropTransports();
    if (this.#closed) return;
    this.meBloc.add({ type: "MeSetReconnecting", reconnecting: true });
  }

  /** The given peers in place of everything known; shares and consumers of the past go. */
  #resetPeers(peers: unknown[]): void {
    this.#shareConsumers.clear();
    for (const id of this.meBloc.state.presenterConsumerId)
      this.meBloc.add({ type: "MePresenterModeRemoveConsumer", consumerId: id });
    this.peersBloc.add({ type: "PeersReset", peers });
  }

  /** A transport whose connection failed carries nothing more: the room is joined anew. */
  #watchTransport(transport: Transport): void {
    transport.on("connectionstatechange", (state) => {
      if (state !== "failed" || this.#closed) return;
      if (transport !== this.sendTransport && transport !== this.recvTransport) return;
      AppLogger.warning("media transport failed");
      this.signaling?.reconnect();
    });
  }

  #dropTransports(): void {
    const received = this.recvTransport !== null;
    this.sendTransport?.close();
    this.recvTransport?.close();
    this.sendTransport = null;
    this.recvTransport = null;
    // Their consumers went with the transports: the peers stay, without pictures, until the room is back.
    if (!received || this.#closed) return;
    const peers = [...this.peersBloc.state.peers.values()];
    this.#resetPeers(peers.map((peer) => ({ id: peer.id, displayName: peer.displayName })));
  }

  async joinRoom(): Promise<void> {
    if (this.#closed) return;
    const run = ++this.#joinRun;
    // A close, or a newer join after a reconnection, ends this one at its next step.
    const stale = () => this.#closed || run !== this.#joinRun;
    for (let attempt = 1; ; attempt++) {
      try {
        if (!(await this.#joinOnce(stale))) return;
        break;
      } catch (error) {
        // A join cut short by a drop is made again once the room is back.
        if (stale() || !this.signaling?.connected) return;
        AppLogger.warning(`joining the room failed (${errorKind(error)})`);
        if (attempt >= this.#joinAttempts) {
          this.#fail("notJoined");
          return;
        }
        await wait(this.#joinRetryDelayMs * 2 ** (attempt - 1));
        if (stale()) return;
      }
    }
    try {
      // A camera the patient turned off stays off after a reconnection.
      await this.openProduce(!this.webcamOff, true);
      if (stale()) return;
      const refresh = conferaSettings.refreshPermissionOverlay;
      if (!refresh) throw new Error("refreshPermissionOverlay is not set");
      await refresh();
    } catch (error) {
      if (stale() || !this.signaling?.connected) return;
      AppLogger.warning(`joining the room failed (${errorKind(error)})`);
      this.close();
    }
  }

  /** New device and transports, and the join itself; false when a close or a newer join ended it. */
  async #joinOnce(stale: () => boolean): Promise<boolean> {
    this.#dropTransports();
    const device = this.#createDevice();
    this.device = device;

    const caps = await this.#ack("getRouterRtpCapabilities", {});
    if (stale()) return false;
    devLog("getted getRouterRtpCapabilities: ", caps);
    const routerRtpCapabilities = {
      ...caps,
      headerExtensions: ((caps.headerExtensions as { uri?: string }[] | undefined) ?? []).filter(
        (extension) => extension.uri !== VIDEO_ORIENTATION,
      ),
    } as RtpCapabilities;
    await device.load({ routerRtpCapabilities });
    if (stale()) return false;

    if (device.canProduce("audio") || device.canProduce("video")) this.producingEnabled = true;

    if (this.producingEnabled) {
      const transport = await this.#openTransport(device, true, stale);
      if (!transport) return false;
      this.sendTransport = transport;
    }
    const recvTransport = await this.#openTransport(device, false, stale);
    if (!recvTransport) return false;
    this.recvTransport = recvTransport;

    this.#announced.clear();
    this.#left.clear();
    const answer = await this.#ack("join", {
      displayName: this.displayName,
      picture: "",
      rtpCapabilities: device.recvRtpCapabilities,
      sctpCapabilities: SCTP_CAPABILITIES,
      jwtToken: this.jwtToken,
      isChild: this.isChild,
      title: "",
    });
    if (stale()) return false;
    devLog("getted join response ", answer);
    this.#mergePeers(Array.isArray(answer.peers) ? (answer.peers as unknown[]) : []);
    this.signaling?.markJoined();
    this.meBloc.add({ type: "MeJoined" });
    return true;
  }

  /**
   * The room as the join answer saw it, merged into what is known: its peers are added or renamed, and a
   * peer known from before that it leaves out is gone. Peers announced or gone since the request was
   * sent are newer than the answer and keep their state.
   */
  #mergePeers(entries: unknown[]): void {
    const listed = entries.filter((peer) => {
      const { id, displayName } = (peer ?? {}) as { id?: unknown; displayName?: unknown };
      return displayName !== "recording" && !(typeof id === "string" && this.#left.has(id));
    });
    const ids = new Set(listed.map((peer) => (peer as { id?: unknown }).id));
    const remove = [...this.peersBloc.state.peers.keys()].filter(
      (id) => !ids.has(id) && !this.#announced.has(id),
    );
    for (const id of remove) this.#endSharesOf(id);
    this.peersBloc.add({ type: "PeersMerge", peers: listed, remove });
  }

  /** Forgets the share consumers of a peer that goes. */
  #endSharesOf(peerId: string): void {
    for (const [consumerId, sharer] of [...this.#shareConsumers]) {
      if (sharer !== peerId) continue;
      this.#shareConsumers.delete(consumerId);
      this.meBloc.add({ type: "MePresenterModeRemoveConsumer", consumerId });
    }
  }

  #attachConnectHandler(transport: Transport): void {
    transport.on("connect", ({ dtlsParameters }, callback, errback) => {
      this.#send("connectWebRtcTransport", { transportId: transport.id, dtlsParameters }).then(
        () => callback(),
        (error: unknown) => errback(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  #attachSendHandlers(transport: Transport): void {
    this.#attachConnectHandler(transport);
    transport.on("produce", async ({ kind, rtpParameters, appData }, callback, errback) => {
      try {
        const data: Record<string, unknown> = { transportId: transport.id, kind, rtpParameters };
        if (appData && Object.keys(appData).length > 0) data.appData = { ...appData };
        const answer = await this.#ack("produce", data);
        if (typeof answer.id !== "string") throw new Error("produce: no id");
        callback({ id: answer.id });
      } catch (error) {
        errback(error instanceof Error ? error : new Error(String(error)));
      }
    });
    transport.on(
      "producedata",
      async ({ sctpStreamParameters, label, protocol, appData }, callback, errback) => {
        try {
          const answer = await this.#ack("produceData", {
            transportId: transport.id,
            sctpStreamParameters,
            label,
            protocol,
            appData,
          });
          if (typeof answer.id !== "string") throw new Error("produceData: no id");
          callback({ id: answer.id });
        } catch (error) {
          errback(error instanceof Error ? error : new Error(String(error)));
        }
      },
    );
  }

  #consumerCallback(consumer: Consumer): void {
    try {
      const holder = String(consumer.appData.peerId);
      const known =
        String(consumer.appData.source) === "screen"
          ? this.peersBloc.state.shareScreenPeer.has(holder)
          : this.peersBloc.state.peers.has(holder);
      // Its peer left while it was being made.
      if (!known) {
        consumer.close();
        return;
      }
      consumer.resume();
      void this.#sendQuietly("resumeConsumer", { consumerId: consumer.id });
      const isShare = String(consumer.appData.source) === "screen";
      devLog("map presenter to state: check ", isShare);
      const peerId = String(consumer.appData.peerId);
      if (isShare) {
        this.peersBloc.add({ type: "PeerAddConsumerShareScreen", consumer, peerId });
        this.meBloc.add({ type: "MePresenterModeAddConsumer", consumerId: consumer.id });
      } else {
        this.peersBloc.add({ type: "PeerAddConsumer", consumer, peerId });
      }
    } catch (error) {
      AppLogger.debug(`consumer callback failed (${errorKind(error)})`);
    }
  }

  // ---- local media ----

  openProduce(camera: boolean, mic: boolean): Promise<boolean> {
    return this.#mediaRuns.run(() => this.#openProduce(camera, mic));
  }

  async #openProduce(camera: boolean, mic: boolean): Promise<boolean> {
    if (!this.producingEnabled || this.#closed) return true;
    const stream = await this.createStream({ video: camera, audio: mic });
    const previous = this.localStream;
    if (this.#closed) {
      stopStream(stream);
      return true;
    }
    this.localStream = stream;
    if (previous && previous !== stream) this.#stopUnusedTracks(previous);
    if (camera) void this.enableWebcam().catch(() => {});
    if (mic) void this.enableMic().catch(() => {});
    return true;
  }

  /** Stops the tracks of an earlier capture that no producer sends or is about to send. */
  #stopUnusedTracks(stream: MediaStream): void {
    const { mic, webcam } = this.producersBloc.state;
    const live = new Set([mic?.track, webcam?.track].filter(Boolean));
    for (const track of stream.getTracks()) if (!live.has(track) && !this.#producing.has(track)) track.stop();
  }

  /**
   * Captures sound and picture apart, so a camera that is missing, fails or is refused leaves the
   * microphone, and the other way round. The size and rate are preferences: a camera that gives less
   * still gives a picture.
   */
  async createStream(kinds: { video: boolean; audio: boolean } = { video: true, audio: true }) {
    const { selectedAudioInput, selectedVideoInput } = this.mediaDevicesBloc.state;
    this.audioInputDeviceId = selectedAudioInput?.deviceId ?? null;
    this.videoInputDeviceId = selectedVideoInput?.deviceId ?? null;
    if (!kinds.video && !kinds.audio) return null;
    const audio = kinds.audio ? await this.#capture("audio", this.audioInputDeviceId, {}) : null;
    const video = kinds.video
      ? await this.#capture("video", this.videoInputDeviceId, {
          width: { ideal: 1280 },
          height: { ideal: 720 },
          frameRate: { ideal: 30 },
        })
      : null;
    if (this.#closed) {
      stopStream(audio);
      stopStream(video);
      return null;
    }
    const stream = audio ?? video;
    if (!stream) return null;
    if (audio && video) for (const track of video.getTracks()) audio.addTrack(track);
    // The devices actually given; once permission is granted the list also has real names and ids.
    const inUse = (track: MediaStreamTrack | undefined) => track?.getSettings?.().deviceId || undefined;
    const audioId = inUse(stream.getAudioTracks()[0]);
    const videoId = inUse(stream.getVideoTracks()[0]);
    if (audioId) this.audioInputDeviceId = audioId;
    if (videoId) this.videoInputDeviceId = videoId;
    this.mediaDevicesBloc.add({ type: "MediaDeviceLoadDevices", inUse: { audio: audioId, video: videoId } });
    return stream;
  }

  /**
   * Captures one kind from the given device. Browsers keep to a device that is still open rather than
   * take one only preferred, so the device is asked for exactly, and any device of the kind is taken
   * when that one cannot be had.
   */
  async #capture(
    kind: "audio" | "video",
    deviceId: string | null,
    settings: MediaTrackConstraints,
  ): Promise<MediaStream | null> {
    const attempts: MediaTrackConstraints[] = deviceId
      ? [{ ...settings, deviceId: { exact: deviceId } }, settings]
      : [settings];
    for (const [i, constraints] of attempts.entries()) {
      try {
        return await media().getUserMedia({ [kind]: constraints });
      } catch (error) {
        const name = error instanceof Error ? error.name : "";
        AppLogger.warning(error instanceof Error ? `${error.name}: ${error.message}` : errorKind(error));
        // A refusal holds for every device of the kind.
        if (name === "NotAllowedError" || name === "SecurityError" || i === attempts.length - 1) return null;
      }
    }
    return null;
  }

  /** Sends the microphone of `localStream`, in place of the microphone producer sent before. */
  enableMic(): Promise<void> {
    return this.#micRuns.run(() => this.#enableMic());
  }

  async #enableMic(): Promise<void> {
    const device = this.device;
    if (this.#closed || !device?.loaded || !device.canProduce("audio")) return;
    const transport = this.sendTransport;
    const track = this.localStream?.getAudioTracks()[0];
    if (!transport || transport.closed || !track || track.readyState === "ended") return;
    const replaced = this.producersBloc.state.mic;
    if (replaced?.track === track && !replaced.producer.closed) return;
    track.enabled = true;
    this.#speakerRouted = true;
    void media().routeAudioToSpeaker();
    this.#producing.add(track);
    let producer: Producer;
    try {
      producer = await transport.produce({
        track,
        codecOptions: { opusStereo: true, opusDtx: true },
        // Muted means silent on the wire too: DTX alone still sends comfort noise.
        zeroRtpOnPause: true,
        appData: { source: "mic" },
      });
    } finally {
      this.#producing.delete(track);
    }
    if (this.#closed || producer.closed) {
      producer.close();
      return;
    }
    this.#producerCallback(new ProducerEntry("mic", producer));
    if (replaced && replaced.producer !== producer) {
      replaced.producer.close();
      void this.#sendQuietly("closeTransport", { producerId: replaced.id });
    }
    if (this.#micMuted) await this.muteMic();
  }

  /** Sends the camera of `localStream`, in place of the camera producer sent before. */
  enableWebcam(): Promise<void> {
    return this.#webcamRuns.run(() => this.#enableWebcam());
  }

  async #enableWebcam(): Promise<void> {
    if (this.#closed) return;
    this.meBloc.add({ type: "MeSetWebcamInProgress", progress: true });
    const device = this.device;
    const track = this.localStream?.getVideoTracks()[0];
    if (!device?.loaded || !device.canProduce("video")) {
      // Nothing can carry the camera, so it is not kept open either.
      if (track && !this.#sent(track)) track.stop();
      this.meBloc.add({ type: "MeSetWebcamInProgress", progress: false });
      return;
    }
    try {
      const codec = device.sendRtpCapabilities.codecs?.find((c) => {
        const mime = c.mimeType.toLowerCase();
        return mime === "video/vp9" || mime === "video/vp8";
      });
      if (!codec) throw new Error("desired vp9 codec+configuration is not supported");
      const transport = this.sendTransport;
      if (!transport || transport.closed || !track || track.readyState === "ended")
        throw new Error("nothing to send");
      const replaced = this.producersBloc.state.webcam;
      if (replaced?.track === track && !replaced.producer.closed) return;
      this.#producing.add(track);
      let producer: Producer;
      try {
        producer = await transport.produce({
          track,
          codecOptions: { videoGoogleStartBitrate: 1000 },
          codec,
          appData: { source: "webcam" },
        });
      } finally {
        this.#producing.delete(track);
      }
      if (this.#closed || producer.closed) {
        producer.close();
        return;
      }
      this.#producerCallback(new ProducerEntry("webcam", producer));
      if (replaced && replaced.producer !== producer) {
        replaced.producer.close();
        void this.#sendQuietly("closeProducer", { producerId: replaced.id });
      }
      this.webcamOff = false;
    } catch (error) {
      // The camera failed: only its own track is let go, the microphone keeps its.
      if (track && !this.#sent(track)) track.stop();
      throw error;
    } finally {
      this.meBloc.add({ type: "MeSetWebcamInProgress", progress: false });
    }
  }

  /** Whether a live producer sends the track. */
  #sent(track: MediaStreamTrack): boolean {
    const { mic, webcam } = this.producersBloc.state;
    return [mic, webcam].some((entry) => entry?.track === track && !entry.producer.closed);
  }

  async muteMic(): Promise<void> {
    this.#micMuted = true;
    const mic = this.producersBloc.state.mic;
    this.producersBloc.add({ type: "ProducerPaused", source: "mic" });
    if (mic) await this.#sendQuietly("pauseProducer", { producerId: mic.id });
  }

  async unmuteMic(): Promise<void> {
    this.#micMuted = false;
    const mic = this.producersBloc.state.mic;
    this.producersBloc.add({ type: "ProducerResumed", source: "mic" });
    if (mic) await this.#sendQuietly("resumeProducer", { producerId: mic.id });
  }

  disableMic(): Promise<void> {
    return this.#mediaRuns.run(() => this.#disableMic());
  }

  async #disableMic(): Promise<void> {
    const mic = this.producersBloc.state.mic;
    if (!mic) return;
    this.producersBloc.add({ type: "ProducerRemove", source: "mic" });
    await this.#sendQuietly("closeTransport", { producerId: mic.id });
  }

  disableWebcam(): Promise<void> {
    return this.#mediaRuns.run(() => this.#disableWebcam());
  }

  async #disableWebcam(): Promise<void> {
    const webcam = this.producersBloc.state.webcam;
    this.meBloc.add({ type: "MeSetWebcamInProgress", progress: true });
    if (webcam) {
      this.producersBloc.add({ type: "ProducerRemove", source: "webcam" });
      this.webcamOff = true;
      await this.#sendQuietly("closeProducer", { producerId: webcam.id });
    }
    this.meBloc.add({ type: "MeSetWebcamInProgress", progress: false });
  }

  async #micEnded(producer: Producer): Promise<void> {
    if (this.producersBloc.state.mic?.producer !== producer) return;
    await this.disableMic();
    await this.restartMic();
  }

  /**
   * Captures the microphone again, the device in use or else any, and sends it with the mute kept.
   * When that fails the microphone's button stays usable, so a tap tries again.
   */
  restartMic(): Promise<void> {
    return this.#mediaRuns.run(async () => {
      if (this.#closed || this.producersBloc.state.mic) return;
      const stream = await this.#capture("audio", this.audioInputDeviceId, {});
      const track = stream?.getAudioTracks()[0];
      if (this.#closed || !stream || !track) {
        stopStream(stream);
        if (!this.#closed) this.meBloc.add({ type: "MeSetMicLost", lost: true });
        return;
      }
      const current = this.localStream;
      if (current) {
        for (const old of current.getAudioTracks()) {
          current.removeTrack(old);
          if (!this.#sent(old)) old.stop();
        }
        current.addTrack(track);
      } else {
        this.localStream = stream;
      }
      try {
        await this.enableMic();
      } catch (error) {
        AppLogger.warning(`the microphone could not be sent again (${errorKind(error)})`);
      }
      if (!this.#closed && !this.#sent(track)) {
        track.stop();
        this.meBloc.add({ type: "MeSetMicLost", lost: true });
      }
    });
  }

  #producerCallback(entry: ProducerEntry): void {
    const { producer, source } = entry;
    if (source === "mic") {
      producer.on("transportclose", () => this.producersBloc.add({ type: "ProducerRemove", source: "mic" }));
      // The system took the microphone (another app, a headset unplugged): it is captured again.
      producer.on("trackended", () => void this.#micEnded(producer).catch(() => {}));
      this.meBloc.add({ type: "MeSetMicLost", lost: false });
    } else if (source === "webcam") {
      producer.on("transportclose", () =>
        this.producersBloc.add({ type: "ProducerRemove", source: "webcam" }),
      );
      producer.on("trackended", () => void this.disableWebcam().catch(() => {}));
      this.meBloc.add({ type: "MeSetWebcamInProgress", progress: false });
    }
    this.producersBloc.add({ type: "ProducerAdd", producer: entry });
  }

  /**
   * Follows the selected devices. A new listing of the devices in use changes nothing; a camera the
   * patient turned off stays off.
   */
  async #onDevicesChanged(state: MediaDevicesState): Promise<void> {
    if (this.#closed) return;
    const audioInput = state.selectedAudioInput;
    const videoInput = state.selectedVideoInput;
    const micChanged = !!audioInput && audioInput.deviceId !== this.audioInputDeviceId;
    const cameraChanged = !!videoInput && videoInput.deviceId !== this.videoInputDeviceId;
    if (!micChanged && !cameraChanged) return;
    if (micChanged) await this.disableMic();
    const camera = cameraChanged && !this.webcamOff;
    if (camera) await this.disableWebcam();
    if (!camera && !micChanged) return;
    await this.openProduce(camera, micChanged);
    await conferaSettings.refreshPermissionOverlay?.();
  }

  // ---- server notifications ----

  async onNotification(notification: Notification): Promise<void> {
    const { method, data } = notification;
    devLog("WSS notifications: ", method);
    switch (method) {
      case "roomReady":
      case "roomBack":
        void this.joinRoom();
        return;
      case "newConsumer":
        await this.#newConsumer(data);
        return;
      case "consumerClosed":
        this.#consumerClosed(data);
        return;
      case "consumerPaused":
        if (typeof data.consumerId === "string")
          this.peersBloc.add({ type: "PeerPausedConsumer", consumerId: data.consumerId });
        return;
      case "consumerResumed":
        if (typeof data.consumerId === "string")
          this.peersBloc.add({ type: "PeerResumedConsumer", consumerId: data.consumerId });
        return;
      case "newPeer":
        devLog("peer eklendi ", data);
        if (typeof data.id === "string") {
          this.#announced.add(data.id);
          this.#left.delete(data.id);
        }
        this.peersBloc.add({ type: "PeerAdd", newPeer: { ...data } });
        return;
      case "peerClosed":
        if (typeof data.peerId === "string") {
          this.#left.add(data.peerId);
          this.#announced.delete(data.peerId);
          this.peersBloc.add({ type: "PeerRemove", peerId: data.peerId });
        }
        return;
      default:
        return;
    }
  }

  async #newConsumer(data: Record<string, unknown>): Promise<void> {
    devLog("rcv newConsumer ", data);
    const appData =
      typeof data.appData === "object" && data.appData !== null
        ? (data.appData as Record<string, unknown>)
        : {};
    const isShare = String(appData.source) === "screen";
    devLog("map presenter to state on newConsumer: check ", isShare);
    const { id, producerId, kind, rtpParameters, peerId } = data;
    if (typeof id !== "string" || typeof producerId !== "string" || typeof peerId !== "string") return;
    if (kind !== "audio" && kind !== "video") return;
    const transport = this.recvTransport;
    if (!transport) return;
    // Nothing would show or end a consumer of a peer the room does not know.
    if (!isShare && !this.peersBloc.state.peers.has(peerId)) return;
    if (isShare) {
      const sharer = this.peersBloc.state.peers.get(peerId);
      if (!sharer) return;
      // The audio and the video of one share belong to one share-screen peer.
      if (!this.peersBloc.state.shareScreenPeer.has(peerId)) {
        this.peersBloc.add({
          type: "PeerAddShareScreen",
          newPeer: { id: peerId, displayName: `${sharer.displayName} Share Screen`, raisedHand: false },
        });
      }
      this.#shareConsumers.set(id, peerId);
    }
    // Making a consumer can take a while; the server may close it before it is ready.
    this.#makingConsumers.set(id, false);
    let consumer: Consumer;
    let closedMeanwhile: boolean;
    try {
      consumer = await transport.consume({
        id,
        producerId,
        kind,
        rtpParameters: rtpParameters as RtpParameters,
        appData: { ...appData, peerId },
      });
    } catch (error) {
      AppLogger.debug(`consume failed (${errorKind(error)})`);
      // A share left with nothing to show goes; one still showing another consumer stays.
      if (isShare) this.#endShare(id, true);
      throw error;
    } finally {
      closedMeanwhile = this.#makingConsumers.get(id) === true;
      this.#makingConsumers.delete(id);
    }
    if (this.#closed || transport.closed || closedMeanwhile) {
      consumer.close();
      return;
    }
    this.#consumerCallback(consumer);
  }

  /** Removes the share-screen view a share consumer belongs to, ready or not. */
  #endShare(consumerId: string, onlyIfLast = false): void {
    const sharer = this.#shareConsumers.get(consumerId);
    this.#shareConsumers.delete(consumerId);
    if (sharer === undefined) return;
    if (onlyIfLast && [...this.#shareConsumers.values()].includes(sharer)) return;
    this.peersBloc.add({ type: "PeerRemoveShareScreen", peerId: sharer });
  }

  #consumerClosed(data: Record<string, unknown>): void {
    const consumerId = data.consumerId;
    devLog("consumer kapadı ", data);
    if (typeof consumerId !== "string") return;
    if (this.#makingConsumers.has(consumerId)) {
      // Not handed to the components yet: it is closed once made, and a share's view goes now.
      this.#makingConsumers.set(consumerId, true);
      this.#endShare(consumerId);
      return;
    }
    if (!this.meBloc.state.presenterConsumerId.includes(consumerId)) {
      this.peersBloc.add({ type: "PeerRemoveConsumer", consumerId });
      return;
    }
    // Looked up before the events below change the share-screen map.
    const holder = [...this.peersBloc.state.shareScreenPeer.values()].find((peer) =>
      peer.consumers.includes(consumerId),
    );
    this.#shareConsumers.delete(consumerId);
    this.peersBloc.add({ type: "PeerRemoveConsumerShareScreen", consumerId });
    if (holder) this.peersBloc.add({ type: "PeerRemoveShareScreen", peerId: holder.id });
    this.meBloc.add({ type: "MePresenterModeRemoveConsumer", consumerId });
  }

  /** Ends the client: the channel, the transports, the device subscription and the captured media. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.signaling?.close();
    this.#dropTransports();
    this.mediaDevicesSubscription();
    stopStream(this.localStream);
    this.localStream = null;
    const { mic, webcam } = this.producersBloc.state;
    mic?.producer.close();
    webcam?.producer.close();
    if (this.#speakerRouted) void media().releaseAudioRoute();
  }
}
