/*
 * Builds a whole `Ports` record from newly constructed fakes, so two calls share no instance. Each
 * fake gets its default arguments: permissions start denied, the file picker answers null and a
 * media capture rejects until a test sets them up.
 */
import type { Ports } from "../../platform/screen_port_record";
import { RecordingAnalytics } from "./analytics";
import { FixedAppInfo } from "./app_info";
import { RecordingFilePicker } from "./file_picker";
import { RecordingLinks } from "./links";
import { RecordingMedia } from "./media";
import { RecordingOrientation } from "./orientation";
import { FixedOsVersion } from "./os_version";
import { RecordingPermissions } from "./permissions";
import { RecordingPreferences } from "./preferences";
import { RecordingPushService } from "./push";
import { MemorySecureStorage } from "./secure_storage";
import { RecordingShare } from "./share";
import { RecordingStatusBar } from "./status_bar";
import { ScriptedThreeDSecureView } from "./three_d_secure";
import { RecordingWakeLock } from "./wake_lock";

/** A fake of every port; a test installs its own where it watches one. */
export function fakePorts(): Ports {
  // The return type is `Ports`, which hides members only the fakes have, such as `captures` or
  // `answers`. A test that needs them creates the fake itself and spreads it over the record, as
  // in `{ ...fakePorts(), media }`.
  return {
    preferences: new RecordingPreferences(),
    secureStorage: new MemorySecureStorage(),
    analytics: new RecordingAnalytics(),
    push: new RecordingPushService(),
    appInfo: new FixedAppInfo(),
    links: new RecordingLinks(),
    share: new RecordingShare(),
    statusBar: new RecordingStatusBar(),
    permissions: new RecordingPermissions(),
    osVersion: new FixedOsVersion(),
    wakeLock: new RecordingWakeLock(),
    filePicker: new RecordingFilePicker(),
    threeDSecureView: new ScriptedThreeDSecureView(),
    orientation: new RecordingOrientation(),
    media: new RecordingMedia(),
  } satisfies Ports;
}
