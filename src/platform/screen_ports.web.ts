import { setMedia, setWakeLock } from "confera";
import { NoAnalytics, setAnalytics } from "./analytics";
import { WebAnalytics } from "./analytics.web";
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
import { NoPushService, setPushService } from "./push";
import { WebPushService } from "./push.web";
import { setShare } from "./share";
import { WebShare } from "./share.web";
import { setThreeDSecureView } from "./three_d_secure";
import { WebThreeDSecureView } from "./three_d_secure.web";
import { WebWakeLock } from "./wake_lock.web";

/** The browser's ports that only the screens past the first one use. */
export function installScreenPorts({ cloudOptions, pushAppId }: PortChoice): void {
  setAnalytics(cloudOptions ? new WebAnalytics(cloudOptions) : new NoAnalytics());
  setPushService(pushAppId === "" ? new NoPushService() : new WebPushService());
  setLinks(new WebLinks());
  setShare(new WebShare());
  setPermissions(new WebPermissions());
  setOsVersion(new WebOsVersion());
  setWakeLock(new WebWakeLock());
  setFilePicker(new WebFilePicker());
  setThreeDSecureView(new WebThreeDSecureView());
  setOrientation(new WebOrientation());
  setMedia(new WebMedia());
}
