import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { backButtonListener } from "toolkit";
import { MyApp } from "./app/app";
import { lazyPermissionHooks, permissionHooks } from "./app/permission_hooks";
import { oneSignalAppId } from "./constants/settings";
import { DefaultFirebaseOptions } from "./firebase_options";
import { installPorts } from "./platform/ports";
import { setSystemOverlayStyle } from "./platform/status_bar";
import { MyHttpOverrides, setHttpOverrides } from "./services/http";
import "./styles/global.css";

const native = Capacitor.isNativePlatform();
const ports = installPorts({
  native,
  cloudOptions: DefaultFirebaseOptions.currentPlatform,
  pushAppId: oneSignalAppId,
});
// A browser's ports are in place already; the phone's come with a chunk of their own.
if (native) await ports;
void setSystemOverlayStyle().catch(() => {});
// The room takes its permission hooks from the overlay.
Object.assign(permissionHooks, lazyPermissionHooks());
setHttpOverrides(new MyHttpOverrides());
// The hardware back goes to the top-most navigator; with nothing left to pop, the app closes.
if (native) {
  void import("@capacitor/app").then(({ App }) =>
    App.addListener(
      "backButton",
      backButtonListener(() => void App.exitApp()),
    ),
  );
}

const root = document.getElementById("root");
// Error boundaries log what they catch in one line of their own.
if (root) createRoot(root, { onCaughtError: () => {} }).render(<MyApp />);
