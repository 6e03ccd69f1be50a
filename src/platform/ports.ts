import type { CloudOptions } from "../firebase_options";
import { NoAnalytics, setAnalytics } from "./analytics";
import { NativeAnalytics } from "./analytics.native";
import { WebAnalytics } from "./analytics.web";
import { setAppInfo } from "./app_info";
import { NativeAppInfo } from "./app_info.native";
import { WebAppInfo } from "./app_info.web";
import { setFilePicker } from "./file_picker";
import { NativeFilePicker } from "./file_picker.native";
import { WebFilePicker } from "./file_picker.web";
import { setLinks } from "./links";
import { NativeLinks } from "./links.native";
import { WebLinks } from "./links.web";
import { setMedia } from "./media";
import { WebMedia } from "./media.web";
import { setOrientation } from "./orientation";
import { NativeOrientation } from "./orientation.native";
import { WebOrientation } from "./orientation.web";
import { setOsVersion } from "./os_version";
import { NativeOsVersion } from "./os_version.native";
import { WebOsVersion } from "./os_version.web";
import { setPermissions } from "./permissions";
import { NativePermissions } from "./permissions.native";
import { WebPermissions } from "./permissions.web";
import { setPreferences } from "./preferences";
import { NativePreferences } from "./preferences.native";
import { WebPreferences } from "./preferences.web";
import { NoPushService, setPushService } from "./push";
import { NativePushService } from "./push.native";
import { WebPushService } from "./push.web";
import { setSecureStorage } from "./secure_storage";
import { NativeSecureStorage } from "./secure_storage.native";
import { WebSecureStorage } from "./secure_storage.web";
import { setShare } from "./share";
import { NativeShare } from "./share.native";
import { WebShare } from "./share.web";
import { setStatusBar } from "./status_bar";
import { NativeStatusBar } from "./status_bar.native";
import { WebStatusBar } from "./status_bar.web";
import { setThreeDSecureView } from "./three_d_secure";
import { NativeThreeDSecureView } from "./three_d_secure.native";
import { WebThreeDSecureView } from "./three_d_secure.web";
import { setWakeLock } from "./wake_lock";
import { NativeWakeLock } from "./wake_lock.native";
import { WebWakeLock } from "./wake_lock.web";

export interface PortChoice {
  /** Running inside the Capacitor shell on a phone. */
  native: boolean;
  /** The build's cloud options; without them no analytics. */
  cloudOptions: CloudOptions | null;
  /** The build's push application id; empty means no push registration. */
  pushAppId: string;
}

/** Installs every device port for the platform the app runs on; called once, before the first render. */
export function installPorts({ native, cloudOptions, pushAppId }: PortChoice): void {
  setPreferences(native ? new NativePreferences() : new WebPreferences());
  setSecureStorage(native ? new NativeSecureStorage() : new WebSecureStorage());
  setAnalytics(
    !cloudOptions ? new NoAnalytics() : native ? new NativeAnalytics() : new WebAnalytics(cloudOptions),
  );
  setPushService(
    pushAppId === "" ? new NoPushService() : native ? new NativePushService() : new WebPushService(),
  );
  setAppInfo(native ? new NativeAppInfo() : new WebAppInfo());
  setLinks(native ? new NativeLinks() : new WebLinks());
  setShare(native ? new NativeShare() : new WebShare());
  setStatusBar(native ? new NativeStatusBar() : new WebStatusBar());
  setPermissions(native ? new NativePermissions() : new WebPermissions());
  setOsVersion(native ? new NativeOsVersion() : new WebOsVersion());
  setWakeLock(native ? new NativeWakeLock() : new WebWakeLock());
  setFilePicker(native ? new NativeFilePicker() : new WebFilePicker());
  setThreeDSecureView(native ? new NativeThreeDSecureView() : new WebThreeDSecureView());
  setOrientation(native ? new NativeOrientation() : new WebOrientation());
  // The WebView captures as a browser does once the app holds the permissions.
  setMedia(new WebMedia());
}
