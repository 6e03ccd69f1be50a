import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { backButtonListener } from "toolkit";
import type { StoreRegistry } from "../store/registry";
import { MyApp } from "./app";
import { lazyPermissionHooks, permissionHooks } from "./permission_hooks";

/** The screens' half of the start: the room's hooks, the hardware back, and the app on the page. */
export function mountApp(registry: StoreRegistry): void {
  // The room takes its permission hooks from the overlay.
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
