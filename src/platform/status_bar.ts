import { Capacitor } from "@capacitor/core";

/** Transparent status bar over the app with dark icons (the app's screens are light). */
export async function setSystemOverlayStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import("@capacitor/status-bar");
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: "#00000000" });
  // "Light" names the background: it gives dark icons.
  await StatusBar.setStyle({ style: Style.Light });
}
