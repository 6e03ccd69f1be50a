import { portLocator } from "toolkit";

/** Keeps the screen on during a call. Calls never throw. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The host installs its wake lock (the browser's, or a native plugin's) before a room opens. */
export const [wakeLock, setWakeLock] = portLocator<WakeLock>("wake lock");
