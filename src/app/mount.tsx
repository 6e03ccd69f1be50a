import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { backButtonListener } from "toolkit";
import { tokenVault } from "../platform/token_vault";
import { preloadHome } from "../screens/shell/landing_page";
import type { StoreRegistry } from "../store/registry";
import { MyApp } from "./app";
import { lazyPermissionHooks, permissionHooks } from "./permission_hooks";

/** A start with a stored sign-in ends on the home: its code comes while the start-up's calls are out. */
export function preloadFirstScreen(): void {
  void tokenVault.held().then((held) => {
    if (held) preloadHome();
  });
}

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
