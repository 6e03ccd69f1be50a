/*
 * Logs each orientation request in order and keeps the latest in `allowed`, which stays null until
 * the first one.
 */
import type { Orientation } from "../../platform/orientation";

export class RecordingOrientation implements Orientation {
  allowed: "portrait" | "all" | null = null;
  readonly calls: Array<"portrait" | "all"> = [];
  async allowPortraitOnly(): Promise<void> {
    this.calls.push("portrait");
    this.allowed = "portrait";
  }
  async allowAll(): Promise<void> {
    this.calls.push("all");
    this.allowed = "all";
  }
}
