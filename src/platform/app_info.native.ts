import type { AppPlugin } from "@capacitor/app";
import type { AppInfoPort, PackageInfo } from "./app_info";

export type AppPluginLike = Pick<AppPlugin, "getInfo">;

const loadPlugin = () => import("@capacitor/app").then((module) => module.App);

/** The installed package, through the Capacitor app plugin. */
export class NativeAppInfo implements AppInfoPort {
  private readonly load: () => Promise<AppPluginLike>;

  constructor(load: () => Promise<AppPluginLike> = loadPlugin) {
    this.load = load;
  }

  async getInfo(): Promise<PackageInfo> {
    const info = await (await this.load()).getInfo();
    return { version: info.version, buildNumber: info.build, packageName: info.id };
  }
}
