import type { StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { StatusBar } from "./status_bar";

export interface StatusBarModuleLike {
  StatusBar: Pick<StatusBarPlugin, "setOverlaysWebView" | "setBackgroundColor" | "setStyle">;
  Style: { Light: Style };
}

const loadModule = () => import("@capacitor/status-bar");

export class NativeStatusBar implements StatusBar {
  private readonly load: () => Promise<StatusBarModuleLike>;

  constructor(load: () => Promise<StatusBarModuleLike> = loadModule) {
    this.load = load;
  }

  async setSystemOverlayStyle(): Promise<void> {
    const { StatusBar: plugin, Style: styles } = await this.load();
    await plugin.setOverlaysWebView({ overlay: true });
    await plugin.setBackgroundColor({ color: "#00000000" });
    // The style names the background: Light gives dark icons.
    await plugin.setStyle({ style: styles.Light });
  }
}
