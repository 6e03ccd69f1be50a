import { portLocator } from "toolkit";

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

export const [permissions, setPermissions] = portLocator<DevicePermissions>("permissions");
