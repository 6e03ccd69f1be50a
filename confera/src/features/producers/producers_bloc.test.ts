/*
 * Exercises `ProducersBloc` through its events and then, more briefly, `MeBloc` and `RoomBloc`.
 * Each test builds its own bloc; events go in with `add` and the state is read straight after, so
 * the tests count on events being handled synchronously. The producers are fakes, which lets a
 * test check both the slot in the state and the effect on the track underneath. Tests about
 * ignored events subscribe a recorder first and compare the list of published states.
 */
import type { Producer } from "mediasoup-client/types";
import { describe, expect, it } from "vitest";
import { FakeMediaObject } from "../../testing/fake_media";
import { MeBloc } from "../me/me_bloc";
import { RoomBloc } from "../room/room_bloc";
import { ProducerEntry, ProducersBloc } from "./producers_bloc";

/**
 * The id defaults to the source, so two producers of one source need explicit ids to be told
 * apart.
 */
const producer = (source: "mic" | "webcam", id: string = source) =>
  new ProducerEntry(
    source,
    new FakeMediaObject(id, source === "mic" ? "audio" : "video") as unknown as Producer,
  );

/**
 * Collects only what is published after the call: the empty lists expected below hold because
 * subscribing does not replay the current state.
 */
function record<S>(bloc: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

describe("ProducersBloc", () => {
  it("a second microphone replaces the first without closing it", () => {
    const bloc = new ProducersBloc();
    const first = producer("mic", "m1");
    bloc.add({ type: "ProducerAdd", producer: first });
    bloc.add({ type: "ProducerAdd", producer: producer("mic", "m2") });
    expect(bloc.state.mic!.id).toBe("m2");
    // The bloc leaves this to its caller: `RoomClientRepository` closes the replaced producer
    // itself once the new one is in the slot.
    expect(first.producer.closed).toBe(false);
  });

  it("pause and resume act on the producer and publish a new entry", () => {
    const bloc = new ProducersBloc();
    const mic = producer("mic");
    bloc.add({ type: "ProducerAdd", producer: mic });
    bloc.add({ type: "ProducerPaused", source: "mic" });
    expect(bloc.state.mic).not.toBe(mic);
    // Both entries wrap the same producer, so the old entry's track shows the pause as well.
    expect([bloc.state.mic!.paused, mic.track!.enabled]).toEqual([true, false]);
    bloc.add({ type: "ProducerResumed", source: "mic" });
    expect([bloc.state.mic!.paused, mic.track!.enabled]).toEqual([false, true]);
  });

  it("remove closes the producer and empties its slot", () => {
    const bloc = new ProducersBloc();
    const webcam = producer("webcam");
    bloc.add({ type: "ProducerAdd", producer: webcam });
    bloc.add({ type: "ProducerRemove", source: "webcam" });
    expect(bloc.state.webcam).toBeNull();
    expect(webcam.track!.readyState).toBe("ended");
  });

  it.each<[string, Parameters<ProducersBloc["add"]>[0]]>([
    ["remove of an empty camera slot", { type: "ProducerRemove", source: "webcam" }],
    ["pause without a microphone", { type: "ProducerPaused", source: "mic" }],
    ["resume of an empty screen slot", { type: "ProducerResumed", source: "screen" }],
    ["an unknown source", { type: "ProducerRemove", source: "speaker" }],
  ])("%s publishes nothing", (_name, event) => {
    const bloc = new ProducersBloc();
    const states = record(bloc);
    bloc.add(event);
    expect(states).toEqual([]);
  });
});

describe("MeBloc and RoomBloc", () => {
  it("publishes a flag once and ignores removing an unknown consumer", () => {
    const bloc = new MeBloc();
    const states = record(bloc);
    bloc.add({ type: "MeSetWebcamInProgress", progress: true });
    bloc.add({ type: "MeSetWebcamInProgress", progress: true });
    bloc.add({ type: "MePresenterModeAddConsumer", consumerId: "c1" });
    bloc.add({ type: "MePresenterModeRemoveConsumer", consumerId: "c9" });
    bloc.add({ type: "MePresenterModeRemoveConsumer", consumerId: "c1" });
    // Five events give three states: the repeated `true` and the removal of c9 publish nothing.
    expect(states.map((s) => [s.webcamInProgress, s.presenterConsumerId])).toEqual([
      [true, []],
      [true, ["c1"]],
      [true, []],
    ]);
    expect(states.every((s) => s.id === bloc.state.id)).toBe(true);
  });

  it("peer ids are eight letters, of every mix of cases", () => {
    // With either case equally likely for each letter, one id in 256 is all lower case, so 3000
    // ids hold about 12 and a run without one is very unlikely.
    const ids = Array.from({ length: 3000 }, () => new MeBloc().state.id);
    expect(ids.every((id) => /^[A-Za-z]{8}$/.test(id))).toBe(true);
    expect(ids.some((id) => /^[a-z]{8}$/.test(id))).toBe(true);
    expect(ids.some((id) => /^[A-Z]{8}$/.test(id))).toBe(true);
  });

  it("RoomBloc holds the route's room id", () => {
    expect(new RoomBloc("r-7").state.roomId).toBe("r-7");
  });
});
