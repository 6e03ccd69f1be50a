/*
 * Answers permission questions by handing each to the Capacitor plugin that owns the kind and
 * mapping the plugin's state to the app's three statuses. The plugins are imported together on
 * first use, and the promise for them is kept on the instance. Checking, asking and opening the
 * settings all wait for that promise first, then make a single plugin call.
 */
import type { PermissionState } from "@capacitor/core";
import type { DevicePermissions, PermissionKind, PermissionStatus } from "./permissions";

/** Each permission's check and request, as the Capacitor plugins that own them answer. */
export interface PermissionPlugins {
  camera: {
    checkPermissions(): Promise<{ camera: PermissionState | "limited" }>;
    requestPermissions(options: {
      permissions: ["camera"];
    }): Promise<{ camera: PermissionState | "limited" }>;
  };
  microphone: {
    checkPermissions(): Promise<{ microphone: PermissionState }>;
    requestPermissions(): Promise<{ microphone: PermissionState }>;
  };
  notifications: {
    checkPermissions(): Promise<{ display: PermissionState }>;
    requestPermissions(): Promise<{ display: PermissionState }>;
  };
  openApplicationDetails(): Promise<void>;
}

async function loadPlugins(): Promise<PermissionPlugins> {
  // The four imports run side by side, and one that fails rejects the whole load, so the rest of
  // the class never sees a partial set.
  const [{ Camera }, { Microphone }, { LocalNotifications }, { NativeSettings, AndroidSettings }] =
    await Promise.all([
      import("@capacitor/camera"),
      import("@mozartec/capacitor-microphone"),
      import("@capacitor/local-notifications"),
      import("capacitor-native-settings"),
    ]);
  return {
    camera: Camera,
    microphone: Microphone as PermissionPlugins["microphone"],
    notifications: LocalNotifications,
    // Awaits without returning, so the plugin's own result is dropped and the caller gets a plain
    // void.
    openApplicationDetails: async () => {
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  };
}

// Capacitor answers "denied" only once a request was refused with "don't ask again" (or twice);
// before that a refused permission reads "prompt" or "prompt-with-rationale" and may be asked again.
function fromState(state: PermissionState | "limited"): PermissionStatus {
  // "limited" can come only from the camera's type and counts as full access.
  if (state === "granted" || state === "limited") return "granted";
  if (state === "denied") return "permanentlyDenied";
  // What remains are the two prompt states, so "prompt-with-rationale" becomes "denied" and the
  // caller may ask again.
  return "denied";
}

/** Android's runtime permissions for the camera, the microphone and notifications. */
export class NativePermissions implements DevicePermissions {
  private plugins: Promise<PermissionPlugins> | null = null;
  private readonly load: () => Promise<PermissionPlugins>;

  constructor(load: () => Promise<PermissionPlugins> = loadPlugins) {
    this.load = load;
  }

  private get(): Promise<PermissionPlugins> {
    // Stores the promise, not its result, so calls that overlap the first load share it instead of
    // importing again.
    this.plugins ??= this.load();
    return this.plugins;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const plugins = await this.get();
    if (kind === "camera") return fromState((await plugins.camera.checkPermissions()).camera);
    if (kind === "microphone") return fromState((await plugins.microphone.checkPermissions()).microphone);
    // Notifications are the fall-through: a kind added to the union would land here unless it gets
    // a branch above.
    return fromState((await plugins.notifications.checkPermissions()).display);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const plugins = await this.get();
    if (kind === "camera") {
      // Names the camera alone, as the plugin can also ask for access to photos.
      return fromState((await plugins.camera.requestPermissions({ permissions: ["camera"] })).camera);
    }
    if (kind === "microphone") return fromState((await plugins.microphone.requestPermissions()).microphone);
    return fromState((await plugins.notifications.requestPermissions()).display);
  }

  async openAppSettings(): Promise<void> {
    await (await this.get()).openApplicationDetails();
  }
}
