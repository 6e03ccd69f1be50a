import { AppLogger, errorKind } from "./log";
import type { DevicePermissions, PermissionKind, PermissionStatus } from "./permissions";

/** What the browser offers: the Permissions API, getUserMedia and the Notification API. */
export interface BrowserPermissionApis {
  query?: (name: string) => Promise<PermissionState>;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

function browserApis(): BrowserPermissionApis {
  const permissionsApi = globalThis.navigator?.permissions;
  const media = globalThis.navigator?.mediaDevices;
  const notification = (globalThis as { Notification?: BrowserPermissionApis["notification"] }).Notification;
  return {
    query: permissionsApi
      ? async (name) => (await permissionsApi.query({ name: name as PermissionName })).state
      : undefined,
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
    notification,
  };
}

// A page cannot tell "denied for now" from "denied for good": the browser's "denied" only the site
// settings can lift, so it counts as permanently denied; "prompt" may still be asked.
function fromState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

export class WebPermissions implements DevicePermissions {
  private readonly apis: () => BrowserPermissionApis;

  constructor(apis: () => BrowserPermissionApis = browserApis) {
    this.apis = apis;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const apis = this.apis();
    if (kind === "notifications") {
      return apis.notification ? fromState(apis.notification.permission) : "permanentlyDenied";
    }
    if (!apis.getUserMedia) return "permanentlyDenied";
    if (!apis.query) return "denied";
    try {
      return fromState(await apis.query(kind));
    } catch {
      // Engines that do not know the name can still prompt through getUserMedia.
      return "denied";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const apis = this.apis();
    if (kind === "notifications") {
      if (!apis.notification) return "permanentlyDenied";
      try {
        return fromState(await apis.notification.requestPermission());
      } catch (error) {
        AppLogger.warning(`notification permission not asked: ${errorKind(error)}`);
        return this.status(kind);
      }
    }
    if (!apis.getUserMedia) return "permanentlyDenied";
    try {
      const stream = await apis.getUserMedia(kind === "camera" ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      AppLogger.info(`${kind} permission not granted: ${errorKind(error)}`);
      return this.status(kind);
    }
  }

  // A page cannot open the system settings.
  async openAppSettings(): Promise<void> {}
}
