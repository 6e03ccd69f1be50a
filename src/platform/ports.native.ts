import { setMedia, setWakeLock } from "confera";
import { NoAnalytics, setAnalytics } from "./analytics";
import { NativeAnalytics } from "./analytics.native";
import { setAppInfo } from "./app_info";
import { NativeAppInfo } from "./app_info.native";
import { setFilePicker } from "./file_picker";
import { NativeFilePicker } from "./file_picker.native";
import { setLinks } from "./links";
import { NativeLinks } from "./links.native";
import { NativeMedia } from "./media.native";
import { setOrientation } from "./orientation";
import { NativeOrientation } from "./orientation.native";
import { setOsVersion } from "./os_version";
import { NativeOsVersion } from "./os_version.native";
import { setPermissions } from "./permissions";
import { NativePermissions } from "./permissions.native";
import type { PortChoice } from "./port_choice";
import { setPreferences } from "./preferences";
import { NativePreferences } from "./preferences.native";
import { NoPushService, setPushService } from "./push";
import { NativePushService } from "./push.native";
import { setSecureStorage } from "./secure_storage";
import { NativeSecureStorage } from "./secure_storage.native";
import { setShare } from "./share";
import { NativeShare } from "./share.native";
import { setStatusBar } from "./status_bar";
import { NativeStatusBar } from "./status_bar.native";
import { setThreeDSecureView } from "./three_d_secure";
import { NativeThreeDSecureView } from "./three_d_secure.native";
import { NativeWakeLock } from "./wake_lock.native";

/** The phone's implementation of every port. */
export function installNativePorts({ cloudOptions, pushAppId }: PortChoice): void {
  setPreferences(new NativePreferences());
  setSecureStorage(new NativeSecureStorage());
  setAnalytics(cloudOptions ? new NativeAnalytics() : new NoAnalytics());
  setPushService(pushAppId === "" ? new NoPushService() : new NativePushService());
  setAppInfo(new NativeAppInfo());
  setLinks(new NativeLinks());
  setShare(new NativeShare());
  setStatusBar(new NativeStatusBar());
  setPermissions(new NativePermissions());
  setOsVersion(new NativeOsVersion());
  setWakeLock(new NativeWakeLock());
  setFilePicker(new NativeFilePicker());
  setThreeDSecureView(new NativeThreeDSecureView());
  setOrientation(new NativeOrientation());
  setMedia(new NativeMedia());
}
