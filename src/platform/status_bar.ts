import { WebStatusBar } from "./status_bar.web";

/** The system status bar over the app. */
export interface StatusBar {
  /** Transparent, laid over the app, with dark icons (the app's screens are light). */
  setSystemOverlayStyle(): Promise<void>;
}

let current: StatusBar | null = null;

export function statusBar(): StatusBar {
  current ??= new WebStatusBar();
  return current;
}

export function setStatusBar(instance: StatusBar): void {
  current = instance;
}

/** Styles the status bar of the installed port. */
export function setSystemOverlayStyle(): Promise<void> {
  return statusBar().setSystemOverlayStyle();
}
