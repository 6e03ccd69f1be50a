/*
 * Locks and unlocks the page's orientation through a getter that each call runs afresh, so a
 * screen object without the method, or no screen object at all, ends the call quietly.
 */
import { AppLogger, errorKind } from "./log";
import type { Orientation } from "./orientation";

interface LockableOrientation {
  lock?(orientation: "portrait"): Promise<void>;
  unlock?(): void;
}

/** The Screen Orientation API; browsers lock only in full screen, elsewhere the calls change nothing. */
export class WebOrientation implements Orientation {
  private readonly screenOrientation: () => LockableOrientation | undefined;

  constructor(
    screenOrientation: () => LockableOrientation | undefined = () =>
      globalThis.screen?.orientation as LockableOrientation | undefined,
  ) {
    this.screenOrientation = screenOrientation;
  }

  async allowPortraitOnly(): Promise<void> {
    try {
      // Awaited inside the try because a browser reports a refused lock by rejecting; returned
      // unawaited, that rejection would reach the caller.
      await this.screenOrientation()?.lock?.("portrait");
    } catch (error) {
      AppLogger.debug(`orientation not locked: ${errorKind(error)}`);
    }
  }

  async allowAll(): Promise<void> {
    try {
      this.screenOrientation()?.unlock?.();
    } catch (error) {
      AppLogger.debug(`orientation not unlocked: ${errorKind(error)}`);
    }
  }
}
