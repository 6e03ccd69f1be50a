/*
 * Logs each enable and disable in order, while `enabled` holds the state after the latest call.
 */
import type { WakeLock } from "confera";

export class RecordingWakeLock implements WakeLock {
  enabled = false;
  readonly calls: Array<"enable" | "disable"> = [];
  async enable(): Promise<void> {
    this.calls.push("enable");
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.calls.push("disable");
    this.enabled = false;
  }
}
