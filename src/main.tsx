import { Capacitor } from "@capacitor/core";
import { createRegistry } from "./app/store_registry";
import { oneSignalAppId } from "./constants/settings";
import { DefaultFirebaseOptions } from "./firebase_options";
import { installPorts } from "./platform/ports";
import { setSystemOverlayStyle } from "./platform/status_bar";
import { MyHttpOverrides, setHttpOverrides } from "./services/http";
import { FirstRun } from "./session/startup";
import { AccountStore } from "./store/account_store";
import { AppointmentStore } from "./store/appointment_store";
import { AuthenticationStore } from "./store/authentication_store";
import { DefinitionStore } from "./store/definition_store";
import { IntroductionStore } from "./store/introduction_store";
import "./styles/global.css";

// Nothing here waits at the module's top level: the chunks loaded below import this one, so they could
// not run while it waited for them.
async function main(): Promise<void> {
  // Inside a frame (the 3-D Secure frame a bank sent back to the app, another site's page) the app shows
  // nothing and starts nothing: a framed copy could reach the app around it.
  if (window.top !== window.self) {
    document.getElementById("root")?.replaceChildren();
    return;
  }
  const native = Capacitor.isNativePlatform();
  const ports = installPorts({
    native,
    cloudOptions: DefaultFirebaseOptions.currentPlatform,
    pushAppId: oneSignalAppId,
  });
  // A browser's start-up ports are in place already; the phone's come with a chunk of their own.
  if (native) await ports;
  void setSystemOverlayStyle().catch(() => {});
  setHttpOverrides(new MyHttpOverrides());

  // The start-up's backend calls go out before the screens' code has even loaded. The app mounts once the
  // run has ended: the page's own spinner shows until then, and the landing page's first render is where
  // the run ended, with no spinner of its own drawn between the calls.
  const registry = createRegistry();
  const firstRun = new FirstRun({
    definition: registry.get(DefinitionStore),
    introduction: registry.get(IntroductionStore),
    authentication: registry.get(AuthenticationStore),
    account: registry.get(AccountStore),
    appointment: registry.get(AppointmentStore),
  });
  registry.register(FirstRun, firstRun);
  const screens = import("./app/mount");
  void screens.then(({ preloadFirstScreen }) => preloadFirstScreen()).catch(() => {});
  const [{ mountApp }] = await Promise.all([screens, firstRun.settled]);
  mountApp(registry);
}

void main();
