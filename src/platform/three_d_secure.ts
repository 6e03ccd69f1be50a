import { portLocator } from "toolkit";

/** What the 3-D Secure view reports while it is open. */
export interface WebPageEvents {
  pageStarted?(address: string): void;
  /** Load progress, 0 to 100. */
  progress(percent: number): void;
  /** The address of every page that finished loading. */
  pageFinished(address: string): void;
  /** The user closed the view itself (the Android browser's close or back). */
  closedByUser?(): void;
}

export interface ThreeDSecureSession {
  /** Takes the view down; no event follows. */
  close(): void;
}

/** An in-app web view with JavaScript that shows the gateway's HTML document. */
export interface ThreeDSecureView {
  /** Whether this view can show the document; one it cannot is never opened. */
  accepts(html: string): boolean;
  /**
   * `host` is the dialog's box: the browser's frame goes in it, the Android browser opens over the app.
   * Throws when the step could not be opened; nothing of it is left behind then.
   */
  open(html: string, host: HTMLElement, events: WebPageEvents): ThreeDSecureSession;
}

export const [threeDSecureView, setThreeDSecureView] = portLocator<ThreeDSecureView>("3-D Secure view");
