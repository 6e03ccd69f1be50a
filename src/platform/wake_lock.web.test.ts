import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type WakeLockApis, WebWakeLock } from "./wake_lock.web";

function browser() {
  const listeners = new Set<() => void>();
  const locks: Array<{ released: boolean; fireRelease: () => void }> = [];
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  let refuse = false;
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException("hidden", "NotAllowedError");
    let onRelease = () => {};
    const lock = {
      released: false,
      fireRelease: () => onRelease(),
      async release() {
        lock.released = true;
        onRelease();
      },
      addEventListener: (_type: "release", listener: () => void) => {
        onRelease = listener;
      },
    };
    locks.push(lock);
    return lock;
  });
  const apis = { request, document: doc } as unknown as WakeLockApis;
  return {
    apis,
    request,
    locks,
    listeners,
    refuse: (value: boolean) => {
      refuse = value;
    },
    show: async () => {
      doc.visibilityState = "visible";
      for (const listener of listeners) listener();
      await Promise.resolve();
    },
  };
}

describe("WebWakeLock", () => {
  it("takes the lock again when the page comes back after the browser dropped it", async () => {
    const b = browser();
    const lock = new WebWakeLock(b.apis);
    await lock.enable();
    expect(b.request).toHaveBeenCalledOnce();

    b.locks[0]?.fireRelease(); // the page was hidden
    await b.show();
    expect(b.request).toHaveBeenCalledTimes(2);

    await lock.disable();
    expect(b.locks[1]?.released).toBe(true);
    expect(b.listeners.size).toBe(0);
    await b.show();
    expect(b.request).toHaveBeenCalledTimes(2);
  });

  it("survives a refusal and an unsupported browser", async () => {
    const b = browser();
    b.refuse(true);
    const lock = new WebWakeLock(b.apis);
    await expect(lock.enable()).resolves.toBeUndefined();
    await expect(lock.disable()).resolves.toBeUndefined();

    const unsupported = new WebWakeLock({ document: b.apis.document });
    await expect(unsupported.enable()).resolves.toBeUndefined();
    await expect(unsupported.disable()).resolves.toBeUndefined();
  });

  it("releases a lock that arrives after it was turned off", async () => {
    const b = browser();
    const lock = new WebWakeLock(b.apis);
    const enabling = lock.enable();
    await lock.disable();
    await enabling;
    expect(b.locks[0]?.released).toBe(true);
  });
});

describe("WebWakeLock on the page's own wake lock", () => {
  class FakeSentinel {
    released = false;
    readonly #listeners: (() => void)[] = [];
    addEventListener(_type: "release", listener: () => void) {
      this.#listeners.push(listener);
    }
    async release() {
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
    Reflect.deleteProperty(navigator, "wakeLock");
    vi.restoreAllMocks();
  });

  /** Answers the requests made so far and lets the lock take or hand back what it got. */
  const answerAll = async () => {
    for (const answer of answers.splice(0)) answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it("takes the lock again when the page comes back after the browser dropped it", async () => {
    const lock = new WebWakeLock();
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
    const lock = new WebWakeLock();
    void lock.enable();
    void lock.disable();
    void lock.enable();
    await answerAll();
    expect(sentinels).toHaveLength(2);
    expect(held()).toBe(1);

    await lock.disable();
    expect(held()).toBe(0);
  });
});
