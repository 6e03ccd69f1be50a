import { Capacitor } from "@capacitor/core";
import { setMedia as setRoomMedia, setWakeLock as setRoomWakeLock } from "confera";
import { createRoot } from "react-dom/client";
import { backButtonListener } from "toolkit";
import { media } from "../platform/media";
import { wakeLock } from "../platform/wake_lock";
import type { StoreRegistry } from "../store/registry";
import { MyApp } from "./app";
import { lazyPermissionHooks, permissionHooks } from "./permission_hooks";

/** The screens' half of the start: the room's hooks, the hardware back, and the app on the page. */
export function mountApp(registry: StoreRegistry): void {
  // The room captures and keeps the screen on through the app's ports, and takes its permission hooks
  // from the overlay.
  setRoomMedia(media());
  setRoomWakeLock(wakeLock());
  Object.assign(permissionHooks, lazyPermissionHooks());
  // The hardware back goes to the top-most navigator; with nothing left to pop, the app closes.
  if (Capacitor.isNativePlatform()) {
    void import("@capacitor/app").then(({ App }) =>
      App.addListener(
        "backButton",
        backButtonListener(() => void App.exitApp()),
      ),
    );
  }
  const root = document.getElementById("root");
  // Error boundaries log what they catch in one line of their own.
  if (root) createRoot(root, { onCaughtError: () => {} }).render(<MyApp registry={registry} />);
}
