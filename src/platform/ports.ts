import { setMedia, setWakeLock } from "confera";
import { NoAnalytics, setAnalytics } from "./analytics";
import { WebAnalytics } from "./analytics.web";
import { setAppInfo } from "./app_info";
import { WebAppInfo } from "./app_info.web";
import { setFilePicker } from "./file_picker";
import { WebFilePicker } from "./file_picker.web";
import { setLinks } from "./links";
import { WebLinks } from "./links.web";
import { WebMedia } from "./media.web";
import { setOrientation } from "./orientation";
import { WebOrientation } from "./orientation.web";
import { setOsVersion } from "./os_version";
import { WebOsVersion } from "./os_version.web";
import { setPermissions } from "./permissions";
import { WebPermissions } from "./permissions.web";
import type { PortChoice } from "./port_choice";
import { setPreferences } from "./preferences";
import { WebPreferences } from "./preferences.web";
import { NoPushService, setPushService } from "./push";
import { WebPushService } from "./push.web";
import { setSecureStorage } from "./secure_storage";
import { WebSecureStorage } from "./secure_storage.web";
import { setShare } from "./share";
import { WebShare } from "./share.web";
import { setStatusBar } from "./status_bar";
import { WebStatusBar } from "./status_bar.web";
import { setThreeDSecureView } from "./three_d_secure";
import { WebThreeDSecureView } from "./three_d_secure.web";
import { WebWakeLock } from "./wake_lock.web";

/**
 * Installs every device port for the platform the app runs on; called once, before the first render.
 * A browser's ports are in place when the call returns; the phone's load with their own chunk, so the
 * promise settles once they are in.
 */
export async function installPorts(choice: PortChoice): Promise<void> {
  if (choice.native) {
    const { installNativePorts } = await import("./ports.native");
    installNativePorts(choice);
    return;
  }
  const { cloudOptions, pushAppId } = choice;
  setPreferences(new WebPreferences());
  setSecureStorage(new WebSecureStorage());
  setAnalytics(cloudOptions ? new WebAnalytics(cloudOptions) : new NoAnalytics());
  setPushService(pushAppId === "" ? new NoPushService() : new WebPushService());
  setAppInfo(new WebAppInfo());
  setLinks(new WebLinks());
  setShare(new WebShare());
  setStatusBar(new WebStatusBar());
  setPermissions(new WebPermissions());
  setOsVersion(new WebOsVersion());
  setWakeLock(new WebWakeLock());
  setFilePicker(new WebFilePicker());
  setThreeDSecureView(new WebThreeDSecureView());
  setOrientation(new WebOrientation());
  setMedia(new WebMedia());
}
