import type { DevicePermissions, PermissionKind, PermissionStatus } from "../../platform/permissions";

/**
 * Permissions held in a table. A request answers from `answers` (then keeps that status), or leaves
 * the status as it is; every call is recorded.
 */
export class RecordingPermissions implements DevicePermissions {
  readonly statuses: Record<PermissionKind, PermissionStatus>;
  readonly answers: Partial<Record<PermissionKind, PermissionStatus[]>> = {};
  readonly calls: Array<{ op: "status" | "request"; kind: PermissionKind } | { op: "openAppSettings" }> = [];

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    this.statuses = { camera: "denied", microphone: "denied", notifications: "denied", ...initial };
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push({ op: "status", kind });
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push({ op: "request", kind });
    const next = this.answers[kind]?.shift();
    if (next) this.statuses[kind] = next;
    return this.statuses[kind];
  }

  async openAppSettings(): Promise<void> {
    this.calls.push({ op: "openAppSettings" });
  }
}
