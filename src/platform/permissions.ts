import { WebPermissions } from "./permissions.web";

export type PermissionKind = "camera" | "microphone" | "notifications";

/** "denied" may still be asked for; "permanentlyDenied" only the system settings can change. */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";

/** The device's runtime permissions. */
export interface DevicePermissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for the permission where the platform can prompt; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings. */
  openAppSettings(): Promise<void>;
}

let current: DevicePermissions | null = null;

export function permissions(): DevicePermissions {
  current ??= new WebPermissions();
  return current;
}

export function setPermissions(instance: DevicePermissions): void {
  current = instance;
}
