/*
 * Checks which implementation the port locators hand out after `installPorts` has run for a
 * browser or a phone. The installed ports are module state shared by the tests, so a hook puts the
 * browser choice back after each one. Browser tests go through two stages, the start-up ports
 * first and the screens' ports after `screenPortsReady`, while the phone needs `installPorts`
 * alone. The retry test works on a separately loaded copy of the modules with a mocked chunk.
 */
import { media, wakeLock } from "confera";
import { afterEach, describe, expect, it, vi } from "vitest";
import { analytics, NoAnalytics } from "./analytics";
import { appInfo } from "./app_info";
import { NativeAppInfo } from "./app_info.native";
import { WebAppInfo } from "./app_info.web";
import { filePicker } from "./file_picker";
import { NativeFilePicker } from "./file_picker.native";
import { WebFilePicker } from "./file_picker.web";
import { links } from "./links";
import { NativeLinks } from "./links.native";
import { WebLinks } from "./links.web";
import { NativeMedia } from "./media.native";
import { WebMedia } from "./media.web";
import { orientation } from "./orientation";
import { NativeOrientation } from "./orientation.native";
import { WebOrientation } from "./orientation.web";
import { osVersion } from "./os_version";
import { NativeOsVersion } from "./os_version.native";
import { WebOsVersion } from "./os_version.web";
import { permissions } from "./permissions";
import { NativePermissions } from "./permissions.native";
import { WebPermissions } from "./permissions.web";
import { installPorts, screenPortsReady } from "./ports";
import { preferences } from "./preferences";
import { NativePreferences } from "./preferences.native";
import { WebPreferences } from "./preferences.web";
import { NoPushService, pushService } from "./push";
import { NativePushService } from "./push.native";
import { WebPushService } from "./push.web";
import { secureStorage } from "./secure_storage";
import { NativeSecureStorage } from "./secure_storage.native";
import { WebSecureStorage } from "./secure_storage.web";
import { share } from "./share";
import { NativeShare } from "./share.native";
import { WebShare } from "./share.web";
import { statusBar } from "./status_bar";
import { NativeStatusBar } from "./status_bar.native";
import { WebStatusBar } from "./status_bar.web";
import { threeDSecureView } from "./three_d_secure";
import { NativeThreeDSecureView } from "./three_d_secure.native";
import { WebThreeDSecureView } from "./three_d_secure.web";
import { NativeWakeLock } from "./wake_lock.native";
import { WebWakeLock } from "./wake_lock.web";

/**
 * Calls the locators afresh each time, so two results show what an install replaced. Analytics is
 * left out here and checked in the test about missing settings.
 */
function installed() {
  return {
    preferences: preferences(),
    secureStorage: secureStorage(),
    push: pushService(),
    appInfo: appInfo(),
    links: links(),
    share: share(),
    statusBar: statusBar(),
    permissions: permissions(),
    osVersion: osVersion(),
    wakeLock: wakeLock(),
    filePicker: filePicker(),
    threeDSecureView: threeDSecureView(),
    orientation: orientation(),
    media: media(),
  };
}

describe("installPorts", () => {
  // The arrow returns the promise, so the runner waits for it. For a browser choice this replaces
  // the start-up ports and rearms the chunk loader; the screens' ports stay as they were until
  // `screenPortsReady` is called.
  afterEach(() => installPorts({ native: false, cloudOptions: null, pushAppId: "" }));

  it("installs the browser's start-up ports at once and the screens' ports when they are asked for", async () => {
    const before = installed();
    // Left without await on purpose: the browser branch has no await of its own, so its start-up
    // ports must be in place when the call returns. Awaiting here would hide a change that made
    // them arrive late.
    installPorts({ native: false, cloudOptions: null, pushAppId: "app" });
    expect(preferences()).toBeInstanceOf(WebPreferences);
    expect(appInfo()).toBeInstanceOf(WebAppInfo);
    // `toBe` compares identity, so a new instance of the same class would fail too: the screens'
    // ports must still be untouched at this point.
    expect(threeDSecureView()).toBe(before.threeDSecureView);
    expect(media()).toBe(before.media);

    await screenPortsReady();
    expect(installed()).toEqual({
      preferences: expect.any(WebPreferences),
      secureStorage: expect.any(WebSecureStorage),
      push: expect.any(WebPushService),
      appInfo: expect.any(WebAppInfo),
      links: expect.any(WebLinks),
      share: expect.any(WebShare),
      statusBar: expect.any(WebStatusBar),
      permissions: expect.any(WebPermissions),
      osVersion: expect.any(WebOsVersion),
      wakeLock: expect.any(WebWakeLock),
      filePicker: expect.any(WebFilePicker),
      threeDSecureView: expect.any(WebThreeDSecureView),
      orientation: expect.any(WebOrientation),
      media: expect.any(WebMedia),
    });
  });

  it("installs the phone's implementation where the phone offers more", async () => {
    // The native branch imports its chunk first, so nothing is installed until this promise
    // settles. No `screenPortsReady` is needed, because the phone's ports arrive together.
    await installPorts({ native: true, cloudOptions: null, pushAppId: "app" });
    expect(installed()).toEqual({
      permissions: expect.any(NativePermissions),
      osVersion: expect.any(NativeOsVersion),
      wakeLock: expect.any(NativeWakeLock),
      filePicker: expect.any(NativeFilePicker),
      threeDSecureView: expect.any(NativeThreeDSecureView),
      orientation: expect.any(NativeOrientation),
      media: expect.any(NativeMedia),
      preferences: expect.any(NativePreferences),
      secureStorage: expect.any(NativeSecureStorage),
      push: expect.any(NativePushService),
      appInfo: expect.any(NativeAppInfo),
      links: expect.any(NativeLinks),
      share: expect.any(NativeShare),
      statusBar: expect.any(NativeStatusBar),
    });
  });

  it.each([true, false])(
    "leaves push and analytics out without their settings (native: %s)",
    async (native) => {
      await installPorts({ native, cloudOptions: null, pushAppId: "" });
      // Loads the chunk in the browser run; in the native run no loader is set, so it resolves at
      // once.
      await screenPortsReady();
      expect(pushService()).toBeInstanceOf(NoPushService);
      expect(analytics()).toBeInstanceOf(NoAnalytics);
    },
  );

  // Last: the fresh module graph it loads would otherwise serve the tests after it.
  it("fetches the screens' ports again after a fetch that failed", async () => {
    // Clears the module cache so that the import below evaluates `./ports` anew, with its own
    // loader state. `doMock` is not hoisted and affects later imports only, so it has to come
    // before that import.
    vi.resetModules();
    let fetches = 0;
    vi.doMock("./screen_ports.web", () => {
      fetches += 1;
      if (fetches === 1) throw new Error("chunk not fetched");
      return { installScreenPorts: () => {} };
    });
    try {
      const fresh = await import("./ports");
      // Sets the loader in the fresh copy; without it `screenPortsReady` would resolve at once and
      // the expected rejection would never come.
      await fresh.installPorts({ native: false, cloudOptions: null, pushAppId: "" });
      // The first call runs the factory, which throws; the pending promise is dropped and the
      // error passed on. The second call therefore starts a new load, which succeeds and clears
      // the loader, and the third finds no loader. That makes two fetches for three calls.
      await expect(fresh.screenPortsReady()).rejects.toThrow();
      await expect(fresh.screenPortsReady()).resolves.toBeUndefined();
      await expect(fresh.screenPortsReady()).resolves.toBeUndefined();
      expect(fetches).toBe(2);
    } finally {
      // Runs even when an expectation fails, so the mock does not outlive this test.
      vi.doUnmock("./screen_ports.web");
    }
  });
});
