// Test kit: a recording media port with fake tracks, and a mediasoup device on the library's fake handler.
import { FakeMediaStreamTrack } from "fake-mediastreamtrack";
import { Device, FakeHandler, testFakeParameters } from "mediasoup-client";
import type { MediaPort } from "../platform/media";

export function fakeDevice(kind: MediaDeviceKind, deviceId: string, label = deviceId): MediaDeviceInfo {
  return { kind, deviceId, label, groupId: "g", toJSON: () => ({}) } as MediaDeviceInfo;
}

export const twoCameras = [
  fakeDevice("audioinput", "mic-1", "Built-in microphone"),
  fakeDevice("audiooutput", "speaker-1", "Speaker"),
  fakeDevice("videoinput", "cam-front", "Front camera"),
  fakeDevice("videoinput", "cam-back", "Back camera"),
];

/** A stream of fake tracks, with the parts of MediaStream the room uses. */
export class FakeStream {
  readonly #tracks: MediaStreamTrack[];
  constructor(tracks: MediaStreamTrack[]) {
    this.#tracks = tracks;
  }
  getTracks(): MediaStreamTrack[] {
    return [...this.#tracks];
  }
  addTrack(track: MediaStreamTrack): void {
    if (!this.#tracks.includes(track)) this.#tracks.push(track);
  }
  removeTrack(track: MediaStreamTrack): void {
    const at = this.#tracks.indexOf(track);
    if (at >= 0) this.#tracks.splice(at, 1);
  }
  getAudioTracks(): MediaStreamTrack[] {
    return this.#tracks.filter((t) => t.kind === "audio");
  }
  getVideoTracks(): MediaStreamTrack[] {
    return this.#tracks.filter((t) => t.kind === "video");
  }
}

export class FakeMedia implements MediaPort {
  devices: MediaDeviceInfo[];
  /** When set, capture fails with this error. */
  failCapture: Error | null = null;
  failEnumeration = false;
  onDeviceChange?: (listener: () => void) => () => void;
  readonly constraints: MediaStreamConstraints[] = [];
  readonly tracks: MediaStreamTrack[] = [];
  /** The audio route calls, in order. */
  readonly audioRoutes: ("speaker" | "release")[] = [];

  constructor(devices: MediaDeviceInfo[] = twoCameras) {
    this.devices = devices;
  }

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    if (this.failEnumeration) throw new Error("enumeration failed");
    return [...this.devices];
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.constraints.push(constraints);
    if (this.failCapture) throw this.failCapture;
    // As a browser, no device of an asked kind is an error.
    const has = (kind: MediaDeviceKind) => this.devices.some((d) => d.kind === kind);
    if ((constraints.audio && !has("audioinput")) || (constraints.video && !has("videoinput")))
      throw new DOMException("Requested device not found", "NotFoundError");
    const tracks: MediaStreamTrack[] = [];
    if (constraints.audio) tracks.push(new FakeMediaStreamTrack({ kind: "audio" }));
    if (constraints.video) tracks.push(new FakeMediaStreamTrack({ kind: "video" }));
    this.tracks.push(...tracks);
    return new FakeStream(tracks) as unknown as MediaStream;
  }

  async routeAudioToSpeaker(): Promise<void> {
    this.audioRoutes.push("speaker");
  }

  async releaseAudioRoute(): Promise<void> {
    this.audioRoutes.push("release");
  }

  /** Tracks captured and not stopped. */
  liveTracks(kind?: "audio" | "video"): MediaStreamTrack[] {
    return this.tracks.filter((t) => t.readyState === "live" && (kind === undefined || t.kind === kind));
  }
}

export function fakeDeviceFactory(): () => Device {
  return () => new Device({ handlerFactory: FakeHandler.createFactory(testFakeParameters) });
}

/** What a renderer shows in tests: the fake track wrapped like a stream. */
export const fakeStreamOf = (track: MediaStreamTrack) => new FakeStream([track]) as unknown as MediaStream;

/** A consumer or producer stand-in with the members the components use. */
export class FakeMediaObject {
  readonly id: string;
  readonly kind: "audio" | "video";
  readonly track: MediaStreamTrack;
  paused = false;
  closed = false;
  readonly appData: Record<string, unknown>;
  constructor(id: string, kind: "audio" | "video", appData: Record<string, unknown> = {}) {
    this.id = id;
    this.kind = kind;
    this.track = new FakeMediaStreamTrack({ kind });
    this.appData = appData;
  }
  pause(): void {
    this.paused = true;
    this.track.enabled = false;
  }
  resume(): void {
    this.paused = false;
    this.track.enabled = true;
  }
  close(): void {
    this.closed = true;
    this.track.stop();
  }
}
