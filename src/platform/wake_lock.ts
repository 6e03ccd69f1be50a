import { WebWakeLock } from "./wake_lock.web";

/** Keeps the screen on while wanted. Calls never throw. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

let current: WakeLock | null = null;

export function wakeLock(): WakeLock {
  current ??= new WebWakeLock();
  return current;
}

export function setWakeLock(instance: WakeLock): void {
  current = instance;
}
