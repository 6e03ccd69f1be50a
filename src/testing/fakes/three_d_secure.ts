import type { ThreeDSecureSession, ThreeDSecureView, WebPageEvents } from "../../platform/three_d_secure";

export interface ScriptedSession {
  readonly html: string;
  readonly host: HTMLElement;
  closed: boolean;
  /** A page that loads to 100 % and finishes at `address`; nothing is reported once closed. */
  finish(address: string): void;
  progress(percent: number): void;
  /** The user closes the view itself. */
  closeByUser(): void;
}

/** Records every view opened and lets a test play its pages. */
export class ScriptedThreeDSecureView implements ThreeDSecureView {
  readonly sessions: ScriptedSession[] = [];

  get last(): ScriptedSession | undefined {
    return this.sessions.at(-1);
  }

  /** Documents the view refuses to show. */
  refuses: (html: string) => boolean = () => false;

  /** Set: the next view fails to open with this error, as a document the browser cannot post. */
  failsToOpen: Error | null = null;

  accepts(html: string): boolean {
    return !this.refuses(html);
  }

  open(html: string, host: HTMLElement, events: WebPageEvents): ThreeDSecureSession {
    const failure = this.failsToOpen;
    if (failure !== null) {
      this.failsToOpen = null;
      throw failure;
    }
    const session: ScriptedSession = {
      html,
      host,
      closed: false,
      finish(address) {
        if (session.closed) return;
        events.pageStarted?.(address);
        events.progress(100);
        if (!session.closed) events.pageFinished(address);
      },
      progress(percent) {
        if (!session.closed) events.progress(percent);
      },
      closeByUser() {
        if (session.closed) return;
        session.closed = true;
        events.closedByUser?.();
      },
    };
    this.sessions.push(session);
    return {
      close: () => {
        session.closed = true;
      },
    };
  }
}
