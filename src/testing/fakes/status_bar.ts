/*
 * Counts style requests in `styled` and touches no real status bar.
 */
import type { StatusBar } from "../../platform/status_bar";

export class RecordingStatusBar implements StatusBar {
  styled = 0;
  async setSystemOverlayStyle(): Promise<void> {
    this.styled += 1;
  }
}
