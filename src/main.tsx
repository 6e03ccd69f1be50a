import { Capacitor } from "@capacitor/core";
import { setMedia as setRoomMedia, setWakeLock as setRoomWakeLock } from "confera";
import { createRoot } from "react-dom/client";
import { backButtonListener } from "toolkit";
import { MyApp } from "./app/app";
import { lazyPermissionHooks, permissionHooks } from "./app/permission_hooks";
import { oneSignalAppId } from "./constants/settings";
import { DefaultFirebaseOptions } from "./firebase_options";
import { media } from "./platform/media";
import { installPorts } from "./platform/ports";
import { setSystemOverlayStyle } from "./platform/status_bar";
import { wakeLock } from "./platform/wake_lock";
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
// The room captures and keeps the screen on through the app's ports, and takes its permission hooks
// from the overlay.
setRoomMedia(media());
setRoomWakeLock(wakeLock());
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
