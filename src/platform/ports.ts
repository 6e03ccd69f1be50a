import { WebAppInfo } from "./app_info.web";
import type { PortChoice } from "./port_choice";
import { installRecord, type StartUpPorts, startUpPortSetters } from "./port_record";
import { WebPreferences } from "./preferences.web";
import { WebSecureStorage } from "./secure_storage.web";
import { WebStatusBar } from "./status_bar.web";

// The browser's ports that only later screens use come in a chunk of their own, fetched with the first
// of those screens; null once they are in.
let loadScreenPorts: (() => Promise<void>) | null = null;
let screenPortsLoading: Promise<void> | null = null;

/**
 * Installs every device port for the platform the app runs on; called once, before the first render.
 * In a browser the start-up's ports are in place when the call returns and the screens' ports come with
 * `screenPortsReady`; the phone's load with their own chunk, so the promise settles once they are in.
 */
export async function installPorts(choice: PortChoice): Promise<void> {
  loadScreenPorts = null;
  screenPortsLoading = null;
  if (choice.native) {
    const { installNativePorts } = await import("./ports.native");
    installNativePorts(choice);
    return;
  }
  installRecord(startUpPortSetters, {
    preferences: new WebPreferences(),
    secureStorage: new WebSecureStorage(),
    appInfo: new WebAppInfo(),
    statusBar: new WebStatusBar(),
  } satisfies StartUpPorts);
  loadScreenPorts = async () => (await import("./screen_ports.web")).installScreenPorts(choice);
}

/** Settles once every port is in; a failed fetch of the screens' ports is tried again on the next call. */
export function screenPortsReady(): Promise<void> {
  const load = loadScreenPorts;
  if (load === null) return Promise.resolve();
  screenPortsLoading ??= load().then(
    () => {
      loadScreenPorts = null;
    },
    (error: unknown) => {
      screenPortsLoading = null;
      throw error;
    },
  );
  return screenPortsLoading;
}
