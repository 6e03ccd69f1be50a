import type { WakeLock } from "confera";
import { AppLogger, errorKind } from "./log";

interface ScreenLock {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

export interface WakeLockApis {
  request?: () => Promise<ScreenLock>;
  document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
}

function browserApis(): WakeLockApis {
  const api = (globalThis.navigator as { wakeLock?: { request(type: "screen"): Promise<ScreenLock> } })
    ?.wakeLock;
  return { request: api ? () => api.request("screen") : undefined, document };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it is
 * wanted it is taken again each time the page becomes visible.
 */
export class WebWakeLock implements WakeLock {
  private readonly apis: WakeLockApis;
  private wanted = false;
  private lock: ScreenLock | null = null;
  private readonly onVisibility = () => {
    if (this.wanted && this.lock === null && this.apis.document.visibilityState === "visible") {
      void this.take();
    }
  };

  constructor(apis: WakeLockApis = browserApis()) {
    this.apis = apis;
  }

  private async take(): Promise<void> {
    if (!this.apis.request) return;
    try {
      const lock = await this.apis.request();
      // Not wanted any more, or held already through an earlier request.
      if (!this.wanted || this.lock) {
        await lock.release();
        return;
      }
      this.lock = lock;
      lock.addEventListener("release", () => {
        if (this.lock === lock) this.lock = null;
      });
    } catch (error) {
      // Refused while hidden, unsupported or without a user's page: the screen may dim.
      AppLogger.info(`wake lock not taken: ${errorKind(error)}`);
    }
  }

  async enable(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    this.apis.document.addEventListener("visibilitychange", this.onVisibility);
    await this.take();
  }

  async disable(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.apis.document.removeEventListener("visibilitychange", this.onVisibility);
    const lock = this.lock;
    this.lock = null;
    try {
      await lock?.release();
    } catch (error) {
      AppLogger.info(`wake lock not released: ${errorKind(error)}`);
    }
  }
}
