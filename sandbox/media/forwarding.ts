// RTP from a producer to its consumers: each consumer gets the packets with its own SSRC, the router's
// payload type and its own sequence numbers; header extensions and padding are dropped.
import { randomInt } from "node:crypto";
import {
  PictureLossIndication,
  type RtcpPacket,
  RtcpPayloadSpecificFeedback,
  RtpHeader,
  type RtpPacket,
} from "werift";
import type { WebRtcTransport } from "./rtc.ts";

export type Kind = "audio" | "video";

/** What consumers are fed from: a patient's producer, or a clip the stand-in plays. */
export interface MediaSource {
  readonly kind: Kind;
  /** Adds a listener of the source's packets; returns its removal. */
  subscribe(listener: (packet: RtpPacket) => void): () => void;
  /** Asks for a picture that can be decoded on its own. */
  requestKeyframe(): void;
}

/** A producer of a patient: packets its send transport delivered, counted. */
export class ProducerSource implements MediaSource {
  readonly kind: Kind;
  readonly ssrcs: Set<number>;
  readonly #transport: WebRtcTransport | null;
  readonly #listeners = new Set<(packet: RtpPacket) => void>();
  packets = 0;
  bytes = 0;

  constructor(kind: Kind, ssrcs: number[], transport: WebRtcTransport | null) {
    this.kind = kind;
    this.ssrcs = new Set(ssrcs);
    this.#transport = transport;
  }

  receive(packet: RtpPacket): void {
    this.packets += 1;
    this.bytes += packet.header.serializeSize + packet.payload.length;
    for (const listener of this.#listeners) listener(packet);
  }

  subscribe(listener: (packet: RtpPacket) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  requestKeyframe(): void {
    if (this.kind !== "video") return;
    const [mediaSsrc] = this.ssrcs;
    if (mediaSsrc === undefined) return;
    this.#transport?.sendRtcp([
      new RtcpPayloadSpecificFeedback({ feedback: new PictureLossIndication({ senderSsrc: 1, mediaSsrc }) }),
    ]);
  }

  close(): void {
    this.#listeners.clear();
  }
}

/** A consumer's side of the forwarding. */
export class Forwarder {
  readonly ssrc: number;
  readonly payloadType: number;
  readonly source: MediaSource;
  readonly #transport: WebRtcTransport;
  #unsubscribe: (() => void) | null;
  #stopWaiting: () => void;
  #sequence = randomInt(0, 0x10000);
  #lastSourceSequence: number | null = null;
  paused = false;

  constructor(source: MediaSource, transport: WebRtcTransport, ssrc: number, payloadType: number) {
    this.source = source;
    this.#transport = transport;
    this.ssrc = ssrc;
    this.payloadType = payloadType;
    this.#unsubscribe = source.subscribe((packet) => this.#forward(packet));
    // A keyframe asked for before the transport is up is lost, and the browser then ignores the next
    // requests for a while: ask once it is connected.
    this.#stopWaiting = transport.onConnected(() => source.requestKeyframe());
  }

  #forward(packet: RtpPacket): void {
    if (this.paused || !this.#transport.connected || packet.payload.length === 0) return;
    // Gaps in the source's numbering stay gaps; a paused stretch is one step.
    const step =
      this.#lastSourceSequence === null
        ? 1
        : (packet.header.sequenceNumber - this.#lastSourceSequence) & 0xffff;
    this.#lastSourceSequence = packet.header.sequenceNumber;
    this.#sequence = (this.#sequence + (step === 0 || step > 1000 ? 1 : step)) & 0xffff;
    const header = new RtpHeader({
      payloadType: this.payloadType,
      ssrc: this.ssrc,
      sequenceNumber: this.#sequence,
      timestamp: packet.header.timestamp,
      marker: packet.header.marker,
    });
    this.#transport.sendRtp(packet.payload, header);
  }

  /** The browser's feedback about this consumer. */
  feedback(packet: RtcpPacket): void {
    if (packet.type !== RtcpPayloadSpecificFeedback.type) return;
    const feedback = (packet as RtcpPayloadSpecificFeedback).feedback;
    if ("mediaSsrc" in feedback && feedback.mediaSsrc === this.ssrc && !("bitrate" in feedback))
      this.source.requestKeyframe();
  }

  setPaused(paused: boolean): void {
    const resumed = this.paused && !paused;
    this.paused = paused;
    if (resumed) this.requestKeyframe();
  }

  /** Asks the source for a keyframe, unless the transport is not up yet: then its connection asks. */
  requestKeyframe(): void {
    if (this.#transport.connected) this.source.requestKeyframe();
  }

  close(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#stopWaiting();
  }
}
