/** Keeps the screen on during a call. The host may set its own (a native plugin) with `setWakeLock`. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface ScreenWakeLockSentinel {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

/** `navigator.wakeLock`, taken again when the page becomes visible (the browser drops it when hidden). */
export class BrowserWakeLock implements WakeLock {
  #wanted = false;
  #sentinel: ScreenWakeLockSentinel | null = null;

  readonly #onVisible = () => {
    if (document.visibilityState === "visible" && this.#wanted && !this.#sentinel) void this.#request();
  };

  async #request(): Promise<void> {
    const api = (navigator as { wakeLock?: { request(type: "screen"): Promise<ScreenWakeLockSentinel> } })
      .wakeLock;
    if (!api) return;
    try {
      const sentinel = await api.request("screen");
      // Not wanted any more, or held already through an earlier request.
      if (!this.#wanted || this.#sentinel) {
        await sentinel.release();
        return;
      }
      this.#sentinel = sentinel;
      sentinel.addEventListener("release", () => {
        if (this.#sentinel === sentinel) this.#sentinel = null;
      });
    } catch {
      // Refused while hidden, unsupported or headless: the call goes on without it.
    }
  }

  async enable(): Promise<void> {
    if (this.#wanted) return;
    this.#wanted = true;
    document.addEventListener("visibilitychange", this.#onVisible);
    await this.#request();
  }

  async disable(): Promise<void> {
    this.#wanted = false;
    document.removeEventListener("visibilitychange", this.#onVisible);
    const sentinel = this.#sentinel;
    this.#sentinel = null;
    try {
      await sentinel?.release();
    } catch {}
  }
}

let current: WakeLock | null = null;

export function wakeLock(): WakeLock {
  current ??= new BrowserWakeLock();
  return current;
}

export function setWakeLock(impl: WakeLock): void {
  current = impl;
}
