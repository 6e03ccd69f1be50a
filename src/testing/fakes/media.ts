/*
 * Answers media calls from preset fields and logs captures and audio routing in two separate
 * lists, each in call order.
 */
import type { MediaPort } from "confera";

/** A fixed device list; capture answers `stream`, or rejects with `failure` when set. */
export class RecordingMedia implements MediaPort {
  devices: MediaDeviceInfo[];
  stream: MediaStream | null;
  failure: Error | null = null;
  readonly captures: MediaStreamConstraints[] = [];
  readonly audioRoutes: ("speaker" | "release")[] = [];

  constructor(devices: MediaDeviceInfo[] = [], stream: MediaStream | null = null) {
    this.devices = devices;
    this.stream = stream;
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.captures.push(constraints);
    // Checked after the constraints are logged, so a rejected capture still shows in `captures`;
    // `failure` stays set and rejects later captures until cleared.
    if (this.failure) throw this.failure;
    if (!this.stream) throw new DOMException("no stream", "NotFoundError");
    return this.stream;
  }

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    // A fresh array, so a caller that sorts it leaves `devices` alone.
    return [...this.devices];
  }

  async routeAudioToSpeaker(): Promise<void> {
    this.audioRoutes.push("speaker");
  }

  async releaseAudioRoute(): Promise<void> {
    this.audioRoutes.push("release");
  }
}
