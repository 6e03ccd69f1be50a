import { Capacitor } from "@capacitor/core";
import { AppLogger, errorKind } from "confera";

export interface ShareRequest {
  text: string;
  /** The share's subject (a mail's subject line). */
  subject: string;
}

/** How a share ended: handed to the device's sheet, copied to the clipboard instead, or not done. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** The device's share sheet. Calls never throw. */
export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

class NativeShare implements Share {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    try {
      const { Share: plugin } = await import("@capacitor/share");
      // The title becomes the intent's subject.
      await plugin.share({ title: subject, text });
      return "shared";
    } catch (error) {
      // The plugin rejects when the user closes the sheet without choosing.
      AppLogger.info(`share not completed: ${errorKind(error)}`);
      return "cancelled";
    }
  }
}

class BrowserShare implements Share {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ title: subject, text });
        return "shared";
      } catch (error) {
        if (errorKind(error) === "AbortError") return "cancelled";
        AppLogger.warning(`web share failed: ${errorKind(error)}`);
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return "copied";
    } catch (error) {
      AppLogger.warning(`share text not copied: ${errorKind(error)}`);
      return "failed";
    }
  }
}

/** Records every share, for tests. */
export class RecordingShare implements Share {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = "shared";
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}

let current: Share = Capacitor.isNativePlatform() ? new NativeShare() : new BrowserShare();

export function share(): Share {
  return current;
}

export function setShare(instance: Share): void {
  current = instance;
}
