/*
 * Builds the version text from the device plugin, which is imported when the text is asked for,
 * not at start-up.
 */
import type { DevicePlugin } from "@capacitor/device";
import type { OsVersion } from "./os_version";

export type DevicePluginLike = Pick<DevicePlugin, "getInfo">;

const loadPlugin = () => import("@capacitor/device").then((module) => module.Device);

/** The system's own name and version ("Android 14"), not the WebView's user agent. */
export class NativeOsVersion implements OsVersion {
  private readonly load: () => Promise<DevicePluginLike>;

  constructor(load: () => Promise<DevicePluginLike> = loadPlugin) {
    this.load = load;
  }

  async osVersionText(): Promise<string> {
    const info = await (await this.load()).getInfo();
    // Only Android's name is respelled: "android" with version "14" gives "Android 14", while
    // another system's name passes through unchanged.
    const system = info.operatingSystem === "android" ? "Android" : info.operatingSystem;
    return `${system} ${info.osVersion}`.trim();
  }
}
