import { NoAnalytics } from "./analytics";
import { WebAnalytics } from "./analytics.web";
import { WebFilePicker } from "./file_picker.web";
import { WebLinks } from "./links.web";
import { WebMedia } from "./media.web";
import { WebOrientation } from "./orientation.web";
import { WebOsVersion } from "./os_version.web";
import { WebPermissions } from "./permissions.web";
import type { PortChoice } from "./port_choice";
import { installRecord } from "./port_record";
import { NoPushService } from "./push";
import { WebPushService } from "./push.web";
import { type ScreenPorts, screenPortSetters } from "./screen_port_record";
import { WebShare } from "./share.web";
import { WebThreeDSecureView } from "./three_d_secure.web";
import { WebWakeLock } from "./wake_lock.web";

/** The browser's ports that only the screens past the first one use. */
export function installScreenPorts({ cloudOptions, pushAppId }: PortChoice): void {
  installRecord(screenPortSetters, {
    analytics: cloudOptions ? new WebAnalytics(cloudOptions) : new NoAnalytics(),
    push: pushAppId === "" ? new NoPushService() : new WebPushService(),
    links: new WebLinks(),
    share: new WebShare(),
    permissions: new WebPermissions(),
    osVersion: new WebOsVersion(),
    wakeLock: new WebWakeLock(),
    filePicker: new WebFilePicker(),
    threeDSecureView: new WebThreeDSecureView(),
    orientation: new WebOrientation(),
    media: new WebMedia(),
  } satisfies ScreenPorts);
}
