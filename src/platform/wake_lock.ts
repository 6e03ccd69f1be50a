import { portLocator } from "./port_locator";
import { WebWakeLock } from "./wake_lock.web";

/** Keeps the screen on while wanted. Calls never throw. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const [wakeLock, setWakeLock] = portLocator<WakeLock>(() => new WebWakeLock());
