import { type StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { StatusBar } from "./status_bar";

export type StatusBarPluginLike = Pick<
  StatusBarPlugin,
  "setOverlaysWebView" | "setBackgroundColor" | "setStyle"
>;

const loadPlugin = () => import("@capacitor/status-bar").then((module) => module.StatusBar);

export class NativeStatusBar implements StatusBar {
  private readonly load: () => Promise<StatusBarPluginLike>;

  constructor(load: () => Promise<StatusBarPluginLike> = loadPlugin) {
    this.load = load;
  }

  async setSystemOverlayStyle(): Promise<void> {
    const plugin = await this.load();
    await plugin.setOverlaysWebView({ overlay: true });
    await plugin.setBackgroundColor({ color: "#00000000" });
    // The style names the background: Light gives dark icons.
    await plugin.setStyle({ style: Style.Light });
  }
}
