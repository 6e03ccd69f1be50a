import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { backButtonListener } from "toolkit";
import { MyApp } from "./app/app";
import { DefaultFirebaseOptions } from "./firebase_options";
import { initialiseAnalytics } from "./platform/analytics";
import { installSecureStorage } from "./platform/secure_storage_native";
import { setSystemOverlayStyle } from "./platform/status_bar";
import { MyHttpOverrides, setHttpOverrides } from "./services/http";
import "./styles/global.css";

void setSystemOverlayStyle().catch(() => {});
setHttpOverrides(new MyHttpOverrides());
installSecureStorage();
initialiseAnalytics(DefaultFirebaseOptions.currentPlatform);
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
if (root) createRoot(root).render(<MyApp />);
