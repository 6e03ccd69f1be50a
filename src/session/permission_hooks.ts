import type { conferaSettings } from "confera";

type ConferaSettingsView = (typeof conferaSettings)["permissionOverlay"];

/** The camera-and-microphone hooks the room takes from the host. */
export interface PermissionHooks {
  permissionWidget: ConferaSettingsView;
  triggerBuilder: (() => Promise<void>) | null;
  resumeSave: ((context: unknown) => Promise<void>) | null;
}

/** Filled by the application's entry; the room gets them when the shell opens. */
export const permissionHooks: PermissionHooks = {
  permissionWidget: null,
  triggerBuilder: null,
  resumeSave: null,
};
