/*
 * Keeps the local producers of a room in three slots, one for each source, and changes them in
 * answer to events. A source is first narrowed to a slot, and an unknown one ends the handler
 * without a new state; for removal, pause and resume an empty slot does the same. What remains is
 * emitted as a copy of the state with that one slot replaced. The server is not told from here, so
 * the caller has to send the matching request.
 */
import type { Producer } from "mediasoup-client/types";
import { Bloc } from "toolkit";

export type ProducerSource = "mic" | "webcam" | "screen";

/**
 * One local producer with its source. A pause or resume acts on the producer and yields a new entry, so
 * the state that holds it is a new value.
 */
export class ProducerEntry {
  readonly source: ProducerSource;
  readonly producer: Producer;

  constructor(source: ProducerSource, producer: Producer) {
    this.source = source;
    this.producer = producer;
  }

  get id(): string {
    return this.producer.id;
  }

  get track(): MediaStreamTrack | null {
    return this.producer.track;
  }

  get paused(): boolean {
    return this.producer.paused;
  }

  /**
   * The old and the new entry share one producer, so the old one reads as paused too; only the new
   * object identity shows subscribers a change.
   */
  pausedCopy(): ProducerEntry {
    this.producer.pause();
    return new ProducerEntry(this.source, this.producer);
  }

  resumedCopy(): ProducerEntry {
    this.producer.resume();
    return new ProducerEntry(this.source, this.producer);
  }
}

export interface ProducersState {
  readonly mic: ProducerEntry | null;
  readonly webcam: ProducerEntry | null;
  readonly screen: ProducerEntry | null;
}

export type ProducersEvent =
  | { type: "ProducerAdd"; producer: ProducerEntry }
  | { type: "ProducerRemove"; source: string }
  | { type: "ProducerPaused"; source: string }
  | { type: "ProducerResumed"; source: string };

function slotOf(source: string): ProducerSource | null {
  return source === "mic" || source === "webcam" || source === "screen" ? source : null;
}

export class ProducersBloc extends Bloc<ProducersEvent, ProducersState> {
  constructor() {
    super({ mic: null, webcam: null, screen: null });
    this.on("ProducerAdd", (event) => {
      const slot = slotOf(event.producer.source);
      if (!slot) return;
      // An entry already in the slot is dropped without being closed, so whoever adds a
      // replacement must close the old producer.
      this.emit({ ...this.state, [slot]: event.producer });
    });
    this.on("ProducerRemove", (event) => {
      const slot = slotOf(event.source);
      if (!slot) return;
      const current = this.state[slot];
      if (!current) return;
      // Closed before the emit, so a subscriber that sees the empty slot finds the producer
      // already closed.
      current.producer.close();
      this.emit({ ...this.state, [slot]: null });
    });
    this.on("ProducerPaused", (event) => {
      const slot = slotOf(event.source);
      const current = slot ? this.state[slot] : null;
      if (!slot || !current) return;
      this.emit({ ...this.state, [slot]: current.pausedCopy() });
    });
    this.on("ProducerResumed", (event) => {
      const slot = slotOf(event.source);
      const current = slot ? this.state[slot] : null;
      if (!slot || !current) return;
      this.emit({ ...this.state, [slot]: current.resumedCopy() });
    });
  }

  /** Closes every producer still held, so no camera or microphone outlives the room. */
  override close(): void {
    // This loop bypasses the events and leaves the slots as they are, so the state still holds the
    // closed entries.
    for (const entry of [this.state.mic, this.state.webcam, this.state.screen]) entry?.producer.close();
    super.close();
  }
}
