import { portLocator } from "toolkit";

/** The system status bar over the app. */
export interface StatusBar {
  /** Transparent, laid over the app, with dark icons (the app's screens are light). */
  setSystemOverlayStyle(): Promise<void>;
}

export const [statusBar, setStatusBar] = portLocator<StatusBar>("status bar");

/** Styles the status bar of the installed port. */
export function setSystemOverlayStyle(): Promise<void> {
  return statusBar().setSystemOverlayStyle();
}
