// The scripted doctor's camera, microphone and screen: short WebM clips (VP8, opus) played in a loop as
// RTP, paced by their timestamps.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { BufferSource, EncodedPacketSink, Input, WEBM } from "mediabunny";
import { OpusPacketizer, type RtpPacket, Vp8Packetizer } from "werift";
import type { Kind, MediaSource } from "./forwarding.ts";

type Frame = { at: number; data: Buffer; key: boolean };
export type ClipTrack = { kind: Kind; frames: Frame[]; duration: number };
export type Clip = { video: ClipTrack | null; audio: ClipTrack | null };

const CLIPS = join(import.meta.dirname, "clips");
const loaded = new Map<string, Promise<Clip>>();

/** A clip of sandbox/media/clips/, demuxed once per process. */
export function loadClip(name: "doctor" | "share"): Promise<Clip> {
  let clip = loaded.get(name);
  if (!clip) {
    clip = demux(join(CLIPS, `${name}.webm`));
    loaded.set(name, clip);
  }
  return clip;
}

async function demux(path: string): Promise<Clip> {
  const input = new Input({ source: new BufferSource(await readFile(path)), formats: [WEBM] });
  const read = async (kind: Kind): Promise<ClipTrack | null> => {
    const track = kind === "video" ? await input.getPrimaryVideoTrack() : await input.getPrimaryAudioTrack();
    if (!track) return null;
    const frames: Frame[] = [];
    for await (const packet of new EncodedPacketSink(track).packets())
      frames.push({ at: packet.timestamp, data: Buffer.from(packet.data), key: packet.type === "key" });
    if (frames.length === 0) return null;
    const start = frames[0]!.at;
    for (const frame of frames) frame.at -= start;
    const last = frames[frames.length - 1]!.at;
    // One frame's length after the last one, so the loop keeps the pace.
    const step = frames.length > 1 ? last / (frames.length - 1) : 0.02;
    return { kind, frames, duration: last + step };
  };
  const clip = { video: await read("video"), audio: await read("audio") };
  input.dispose();
  return clip;
}

const CLOCK = { audio: 48000, video: 90000 } as const;
const TICK_MS = 10;
/** A keyframe request within this long of the last one is answered by that one. */
const KEYFRAME_SPACING_MS = 200;

/**
 * One track of a clip as a producer. It plays while someone listens; a keyframe request makes it go back
 * to the last keyframe, since a recording cannot make a new one.
 */
export class ClipSource implements MediaSource {
  readonly kind: Kind;
  readonly #track: ClipTrack;
  readonly #packetizer: Vp8Packetizer | OpusPacketizer;
  readonly #listeners = new Set<(packet: RtpPacket) => void>();
  #timer: NodeJS.Timeout | null = null;
  #next = 0;
  /** Wall-clock milliseconds of the clip's time 0 in the current pass. */
  #wallBase = 0;
  /** RTP timestamp of the clip's time 0 in the current pass. */
  #rtpBase = Math.floor(Math.random() * 0x7fffffff);
  #lastRtp: number | null = null;
  #lastSentAt = 0;
  #lastKeyframeAsk = 0;

  constructor(track: ClipTrack, payloadType: number) {
    this.kind = track.kind;
    this.#track = track;
    this.#packetizer =
      track.kind === "video"
        ? new Vp8Packetizer({ payloadType, ssrc: 1 })
        : // A recorder's opus frames can be larger than the default limit.
          new OpusPacketizer({ payloadType, ssrc: 1, maxPayloadSize: 4000 });
  }

  subscribe(listener: (packet: RtpPacket) => void): () => void {
    this.#listeners.add(listener);
    if (!this.#timer) {
      this.#timer = setInterval(() => this.#tick(), TICK_MS);
      this.#jump(this.#next, performance.now());
    }
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.stop();
    };
  }

  requestKeyframe(): void {
    if (this.kind !== "video") return;
    const now = performance.now();
    if (now - this.#lastKeyframeAsk < KEYFRAME_SPACING_MS) return;
    this.#lastKeyframeAsk = now;
    let key = Math.min(this.#next, this.#track.frames.length - 1);
    while (key > 0 && !this.#track.frames[key]!.key) key -= 1;
    this.#jump(key, now);
  }

  /** Goes on from frame `index` now; its timestamp follows the last one by the time gone since. */
  #jump(index: number, now: number): void {
    const frame = this.#track.frames[index]!;
    const clock = CLOCK[this.kind];
    if (this.#lastRtp !== null) {
      const since = Math.max(1 / 30, (now - this.#lastSentAt) / 1000);
      this.#rtpBase = this.#lastRtp + Math.round(since * clock) - Math.round(frame.at * clock);
    }
    this.#wallBase = now - frame.at * 1000;
    this.#next = index;
    this.#tick();
  }

  #tick(): void {
    const { frames, duration } = this.#track;
    const now = performance.now();
    const clock = CLOCK[this.kind];
    // More than a second late (a loaded machine): go on from here rather than rush.
    if (now - (this.#wallBase + frames[this.#next]!.at * 1000) > 1000)
      this.#wallBase = now - frames[this.#next]!.at * 1000;
    while (this.#wallBase + frames[this.#next]!.at * 1000 <= now) {
      const frame = frames[this.#next]!;
      const timestamp = (this.#rtpBase + Math.round(frame.at * clock)) >>> 0;
      this.#lastRtp = timestamp;
      this.#lastSentAt = now;
      let packets: RtpPacket[] = [];
      try {
        packets = this.#packetizer.packetize(frame.data, timestamp);
      } catch {
        // One bad frame is skipped; the clip plays on.
      }
      for (const packet of packets) for (const listener of this.#listeners) listener(packet);
      this.#next += 1;
      if (this.#next === frames.length) {
        this.#next = 0;
        this.#wallBase += duration * 1000;
        this.#rtpBase += Math.round(duration * clock);
      }
    }
  }

  stop(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
  }

  close(): void {
    this.#listeners.clear();
    this.stop();
  }
}
