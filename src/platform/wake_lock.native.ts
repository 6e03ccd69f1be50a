import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { WakeLock } from "confera";
import { AppLogger, errorKind } from "./log";

export type KeepAwakePluginLike = Pick<KeepAwakePlugin, "keepAwake" | "allowSleep">;

const loadPlugin = () => import("@capacitor-community/keep-awake").then((module) => module.KeepAwake);

/** The window's keep-screen-on flag, which Android keeps while the app is in front. */
export class NativeWakeLock implements WakeLock {
  private readonly load: () => Promise<KeepAwakePluginLike>;

  constructor(load: () => Promise<KeepAwakePluginLike> = loadPlugin) {
    this.load = load;
  }

  async enable(): Promise<void> {
    try {
      await (await this.load()).keepAwake();
    } catch (error) {
      AppLogger.info(`screen not kept on: ${errorKind(error)}`);
    }
  }

  async disable(): Promise<void> {
    try {
      await (await this.load()).allowSleep();
    } catch (error) {
      AppLogger.info(`screen sleep not allowed again: ${errorKind(error)}`);
    }
  }
}
