import { AppLogger, errorKind } from "./log";
import type { Share, ShareOutcome, ShareRequest } from "./share";

/** The Web Share sheet where the browser has one, else the clipboard. */
export class WebShare implements Share {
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
