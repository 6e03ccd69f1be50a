import { setMedia, setWakeLock } from "confera";
import { setAnalytics } from "./analytics";
import { setFilePicker } from "./file_picker";
import { setLinks } from "./links";
import { setOrientation } from "./orientation";
import { setOsVersion } from "./os_version";
import { setPermissions } from "./permissions";
import { type PortsOf, type StartUpPorts, startUpPortSetters } from "./port_record";
import { setPushService } from "./push";
import { setShare } from "./share";
import { setThreeDSecureView } from "./three_d_secure";

/** The ports only the screens past the first one use. */
export const screenPortSetters = {
  analytics: setAnalytics,
  push: setPushService,
  links: setLinks,
  share: setShare,
  permissions: setPermissions,
  osVersion: setOsVersion,
  wakeLock: setWakeLock,
  filePicker: setFilePicker,
  threeDSecureView: setThreeDSecureView,
  orientation: setOrientation,
  media: setMedia,
};

export type ScreenPorts = PortsOf<typeof screenPortSetters>;

/** Every port of the app. */
export type Ports = StartUpPorts & ScreenPorts;

export const portSetters = { ...startUpPortSetters, ...screenPortSetters };
