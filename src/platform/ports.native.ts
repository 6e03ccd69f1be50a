/*
 * Puts the phone's implementations behind the ports in a single pass. The installer takes the
 * build's choice, builds a full record of implementations and hands it to `installRecord`, which
 * pairs each one with its setter from `portSetters`. Just the analytics and push entries depend on
 * the build's settings. `installPorts` reaches this module through a dynamic import on the native
 * branch alone, so a static import from there would pull these classes into the browser's start-up
 * code.
 */
import { NoAnalytics } from "./analytics";
import { NativeAnalytics } from "./analytics.native";
import { NativeAppInfo } from "./app_info.native";
import { NativeFilePicker } from "./file_picker.native";
import { NativeLinks } from "./links.native";
import { NativeMedia } from "./media.native";
import { NativeOrientation } from "./orientation.native";
import { NativeOsVersion } from "./os_version.native";
import { NativePermissions } from "./permissions.native";
import type { PortChoice } from "./port_choice";
import { installRecord } from "./port_record";
import { NativePreferences } from "./preferences.native";
import { NoPushService } from "./push";
import { NativePushService } from "./push.native";
import { type Ports, portSetters } from "./screen_port_record";
import { NativeSecureStorage } from "./secure_storage.native";
import { NativeShare } from "./share.native";
import { NativeStatusBar } from "./status_bar.native";
import { NativeThreeDSecureView } from "./three_d_secure.native";
import { NativeWakeLock } from "./wake_lock.native";

/** The phone's implementation of every port. */
export function installNativePorts({ cloudOptions, pushAppId }: PortChoice): void {
  // `installRecord` walks the setters' keys, so a field left out here would install undefined;
  // `satisfies Ports` turns that into a type error. With `cloudOptions` null and `pushAppId`
  // "app", the record carries `NoAnalytics` and `NativePushService`.
  installRecord(portSetters, {
    preferences: new NativePreferences(),
    secureStorage: new NativeSecureStorage(),
    analytics: cloudOptions ? new NativeAnalytics() : new NoAnalytics(),
    push: pushAppId === "" ? new NoPushService() : new NativePushService(),
    appInfo: new NativeAppInfo(),
    links: new NativeLinks(),
    share: new NativeShare(),
    statusBar: new NativeStatusBar(),
    permissions: new NativePermissions(),
    osVersion: new NativeOsVersion(),
    wakeLock: new NativeWakeLock(),
    filePicker: new NativeFilePicker(),
    threeDSecureView: new NativeThreeDSecureView(),
    orientation: new NativeOrientation(),
    media: new NativeMedia(),
  } satisfies Ports);
}
