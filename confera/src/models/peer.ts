import type { Consumer } from "mediasoup-client/types";
import type { VideoRenderer } from "../features/peers/video_renderer";

type Slot<T> = T | null | undefined;

/** One remote participant, or one screen share. Immutable: every change makes a new peer. */
export class Peer {
  readonly id: string;
  readonly displayName: string;
  readonly audio: Consumer | null;
  readonly video: Consumer | null;
  readonly renderer: VideoRenderer | null;

  constructor(
    id: string,
    displayName: string,
    audio: Consumer | null = null,
    video: Consumer | null = null,
    renderer: VideoRenderer | null = null,
  ) {
    this.id = id;
    this.displayName = displayName;
    this.audio = audio;
    this.video = video;
    this.renderer = renderer;
  }

  /** From an object with "id" and "displayName"; null when either is not a text. */
  static fromMap(data: unknown): Peer | null {
    if (typeof data !== "object" || data === null) return null;
    const { id, displayName } = data as Record<string, unknown>;
    if (typeof id !== "string" || typeof displayName !== "string") return null;
    return new Peer(id, displayName);
  }

  /** A given slot replaces the old value (null clears it); an omitted one stays. */
  copyWith(changes: {
    audio?: Slot<Consumer>;
    video?: Slot<Consumer>;
    renderer?: Slot<VideoRenderer>;
  }): Peer {
    return new Peer(
      this.id,
      this.displayName,
      changes.audio === undefined ? this.audio : changes.audio,
      changes.video === undefined ? this.video : changes.video,
      changes.renderer === undefined ? this.renderer : changes.renderer,
    );
  }

  /** Ids of the consumers present, audio first. */
  get consumers(): string[] {
    return [this.audio?.id, this.video?.id].filter((id): id is string => id !== undefined);
  }

  removeAudio(): Peer {
    return this.copyWith({ audio: null });
  }

  removeVideoAndRenderer(): Peer {
    return this.copyWith({ video: null, renderer: null });
  }

  toString(): string {
    return `Peer{id: ${this.id}, displayName: ${this.displayName}, consumers: [${this.consumers.join(", ")}]}`;
  }
}
