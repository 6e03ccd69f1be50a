/*
 * Holds the screen upright or frees it again through the Capacitor plugin. Each call awaits the
 * loader first, so a failed load and a failed plugin call end alike: a debug line, and a promise
 * that still resolves.
 */
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import { AppLogger, errorKind } from "./log";
import type { Orientation } from "./orientation";

export type ScreenOrientationPluginLike = Pick<ScreenOrientationPlugin, "lock" | "unlock">;

/**
 * Imported on demand; repeated calls get the same module from the module cache.
 */
const loadPlugin = () => import("@capacitor/screen-orientation").then((module) => module.ScreenOrientation);

export class NativeOrientation implements Orientation {
  private readonly load: () => Promise<ScreenOrientationPluginLike>;

  constructor(load: () => Promise<ScreenOrientationPluginLike> = loadPlugin) {
    this.load = load;
  }

  // The plugin's "portrait" is upright portrait only: it offers no lock to both portrait ways.
  async allowPortraitOnly(): Promise<void> {
    try {
      await (await this.load()).lock({ orientation: "portrait" });
    } catch (error) {
      AppLogger.debug(`orientation not locked: ${errorKind(error)}`);
    }
  }

  async allowAll(): Promise<void> {
    try {
      // Lifts the lock that allowPortraitOnly set.
      await (await this.load()).unlock();
    } catch (error) {
      AppLogger.debug(`orientation not unlocked: ${errorKind(error)}`);
    }
  }
}
