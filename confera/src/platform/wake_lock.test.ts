/*
 * Checks BrowserWakeLock against a fake navigator.wakeLock whose requests stay pending until the
 * test answers them. Each answer creates a sentinel in `sentinels`, and `held` counts those not
 * yet released, so a leaked lock shows up as a count above the expected one. The page's visibility
 * is faked too, because regaining the lock depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserWakeLock } from "./wake_lock";

class FakeSentinel {
  released = false;
  readonly #listeners: (() => void)[] = [];
  addEventListener(_type: "release", listener: () => void) {
    this.#listeners.push(listener);
  }
  async release() {
    // A second release returns early, so the listeners are told only once.
    if (this.released) return;
    this.released = true;
    for (const listener of this.#listeners) listener();
  }
}

let sentinels: FakeSentinel[];
let answers: (() => void)[];
let visibility: DocumentVisibilityState;

const held = () => sentinels.filter((s) => !s.released).length;

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  sentinels = [];
  answers = [];
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  // Each request is answered when the test says so.
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: {
      request: () =>
        new Promise<FakeSentinel>((resolve) => {
          answers.push(() => {
            const sentinel = new FakeSentinel();
            sentinels.push(sentinel);
            resolve(sentinel);
          });
        }),
    },
  });
});
afterEach(() => {
  // Deleting works because the property was defined as configurable.
  Reflect.deleteProperty(navigator, "wakeLock");
  vi.restoreAllMocks();
});

/** Answers the requests made so far and lets the lock take or hand back what it got. */
const answerAll = async () => {
  // splice(0) empties the queue before answering, so a request made in response waits for the next
  // call. The zero timeout then lets pending promise callbacks run first.
  for (const answer of answers.splice(0)) answer();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("BrowserWakeLock", () => {
  it("takes the lock again when the page comes back after the browser dropped it", async () => {
    const lock = new BrowserWakeLock();
    const enabled = lock.enable();
    await answerAll();
    await enabled;
    expect(held()).toBe(1);

    // Hidden: the browser lets the lock go on its own.
    setVisibility("hidden");
    await sentinels[0]!.release();
    setVisibility("visible");
    await answerAll();
    expect(sentinels).toHaveLength(2);
    expect(held()).toBe(1);

    await lock.disable();
    expect(held()).toBe(0);
  });

  it("holds one lock when a screen leaves and comes back before the first request is answered", async () => {
    const lock = new BrowserWakeLock();
    void lock.enable();
    void lock.disable();
    void lock.enable();
    await answerAll();
    // Both enable calls made a request of their own, and the surplus sentinel must have been
    // released.
    expect(sentinels).toHaveLength(2);
    expect(held()).toBe(1);

    await lock.disable();
    expect(held()).toBe(0);
  });
});
