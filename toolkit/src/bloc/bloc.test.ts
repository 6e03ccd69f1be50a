import { describe, expect, it, vi } from "vitest";
import { Bloc } from "./bloc.ts";
import { deepEqual } from "./deep_equal.ts";

class Track {
  readonly id: string;
  constructor(id: string) {
    this.id = id;
  }
}

interface TestState {
  readonly count: number;
  readonly items: readonly string[];
  readonly track?: Track;
}

type TestEvent =
  | { type: "Increment" }
  | { type: "SlowAppend"; item: string; until: Promise<void> }
  | { type: "SetTrack"; track: Track }
  | { type: "SetItems"; items: string[] }
  | { type: "Fail" };

class TestBloc extends Bloc<TestEvent, TestState> {
  errors: unknown[] = [];

  constructor() {
    super({ count: 0, items: [] });
    this.on("Increment", () => this.emit({ ...this.state, count: this.state.count + 1 }));
    this.on("SlowAppend", async (event) => {
      await event.until;
      // Merged into the state current at publish, so changes made meanwhile survive.
      this.emit({ ...this.state, items: [...this.state.items, event.item] });
    });
    this.on("SetTrack", (event) => this.emit({ ...this.state, track: event.track }));
    this.on("SetItems", (event) => this.emit({ ...this.state, items: event.items }));
    this.on("Fail", async () => {
      throw new Error("boom");
    });
  }

  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("Bloc", () => {
  it("does not let a waiting handler hold back the next event", async () => {
    const bloc = new TestBloc();
    const gate = deferred();
    bloc.add({ type: "SlowAppend", item: "a", until: gate.promise });
    bloc.add({ type: "Increment" });
    // Handlers start inside add: the increment is visible at once.
    expect(bloc.state).toEqual({ count: 1, items: [] });
    gate.resolve();
    await gate.promise;
    await Promise.resolve();
    expect(bloc.state).toEqual({ count: 1, items: ["a"] });
  });

  it("publishes a state equal by value once, and compares class instances by identity", () => {
    const bloc = new TestBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    bloc.add({ type: "SetItems", items: ["x"] });
    bloc.add({ type: "SetItems", items: ["x"] });
    expect(listener).toHaveBeenCalledTimes(1);

    const track = new Track("t");
    bloc.add({ type: "SetTrack", track });
    bloc.add({ type: "SetTrack", track });
    bloc.add({ type: "SetTrack", track: new Track("t") });
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("delivers future states only", () => {
    const bloc = new TestBloc();
    bloc.add({ type: "Increment" });
    const listener = vi.fn();
    bloc.subscribe(listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it("ignores events and the emits of running handlers after close", async () => {
    const bloc = new TestBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const gate = deferred();
    bloc.add({ type: "SlowAppend", item: "late", until: gate.promise });
    bloc.close();
    bloc.add({ type: "Increment" });
    gate.resolve();
    await gate.promise;
    await Promise.resolve();
    expect(bloc.state).toEqual({ count: 0, items: [] });
    expect(listener).not.toHaveBeenCalled();
    expect(bloc.isClosed).toBe(true);
  });

  it("reports a failing handler and keeps working", async () => {
    const bloc = new TestBloc();
    bloc.add({ type: "Fail" });
    await Promise.resolve();
    bloc.add({ type: "Increment" });
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.state.count).toBe(1);
  });

  it("refuses an event kind without a handler", () => {
    const bloc = new TestBloc();
    expect(() => bloc.add({ type: "Unknown" } as unknown as TestEvent)).toThrow('no handler for "Unknown"');
  });
});

describe("deepEqual", () => {
  const shared = new Track("a");
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Map([["k", [1]]]), new Map([["k", [1]]]), true],
    [new Map([["k", 1]]), new Map([["j", 1]]), false],
    [{ t: shared }, { t: shared }, true],
    [new Track("a"), new Track("a"), false],
    [Number.NaN, Number.NaN, true],
    [null, {}, false],
  ])("%j vs %j: %s", (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});
