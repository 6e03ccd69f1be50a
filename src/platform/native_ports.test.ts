import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { chatFileExtensions } from "../screens/consultation/chat_flows";
import type { Purchase } from "./analytics";
import { NativeAnalytics } from "./analytics.native";
import { NativeAppInfo } from "./app_info.native";
import { mediaTypesOf, NativeFilePicker, type PickerPlugins } from "./file_picker.native";
import { NativeOrientation } from "./orientation.native";
import { NativeOsVersion } from "./os_version.native";
import { NativePermissions, type PermissionPlugins } from "./permissions.native";
import { NativePreferences } from "./preferences.native";
import { NativePushService, type OneSignalLike } from "./push.native";
import { NativeShare } from "./share.native";
import { NativeStatusBar } from "./status_bar.native";
import { NativeThreeDSecureView } from "./three_d_secure.native";
import { NativeWakeLock } from "./wake_lock.native";

const handle: PluginListenerHandle = { remove: async () => {} };

describe("NativePreferences", () => {
  it("keeps texts and booleans in the plugin's store", async () => {
    const values = new Map<string, string>();
    const plugin = {
      get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
      remove: async ({ key }: { key: string }) => void values.delete(key),
    };
    const preferences = new NativePreferences(async () => plugin);
    await preferences.setBool("first_time", false);
    await preferences.setString("language", "tr");
    expect(await preferences.getBool("first_time")).toBe(false);
    expect(await preferences.getString("language")).toBe("tr");
    await preferences.remove("language");
    expect(await preferences.getString("language")).toBeNull();
    expect(await preferences.getBool("language")).toBeNull();
  });
});

describe("NativeAnalytics", () => {
  it("sends screens, events and the purchase record; a failure is logged, never thrown", async () => {
    const plugin = { setCurrentScreen: vi.fn(async () => {}), logEvent: vi.fn(async () => {}) };
    const analytics = new NativeAnalytics(async () => plugin);
    await analytics.setCurrentScreen("Home");
    await analytics.logEvent("login", { platform: "android" });
    const purchase: Purchase = {
      currency: "TL",
      value: 1500,
      items: [{ itemId: "1", itemName: "Online Görüşme", price: 1500, quantity: 1 }],
      parameters: { payment_method: "new_credit_card" },
    };
    await analytics.logPurchase(purchase);
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: "Home", screenClassOverride: "Home" });
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: "login", params: { platform: "android" } }],
      [
        {
          name: "purchase",
          params: {
            payment_method: "new_credit_card",
            currency: "TL",
            value: 1500,
            items: [{ item_id: "1", item_name: "Online Görüşme", price: 1500, quantity: 1 }],
          },
        },
      ],
    ]);
    plugin.logEvent.mockRejectedValueOnce(new Error("not configured"));
    await expect(analytics.logEvent("x")).resolves.toBeUndefined();
  });
});

describe("NativeAppInfo", () => {
  it("reads the version name, build number and package name of the installed app", async () => {
    const plugin = {
      getInfo: async () => ({ name: "Nuvela", id: "com.nuvela.app", build: "142", version: "2.3.0" }),
    };
    expect(await new NativeAppInfo(async () => plugin).getInfo()).toEqual({
      version: "2.3.0",
      buildNumber: "142",
      packageName: "com.nuvela.app",
    });
  });
});

describe("NativeShare", () => {
  it("hands the text and subject to the sheet and reads a closed sheet as cancelled", async () => {
    const plugin = { share: vi.fn(async () => ({})) };
    const share = new NativeShare(async () => plugin);
    expect(await share.share({ text: "https://nuvela.test/b/1", subject: "Blog" })).toBe("shared");
    expect(plugin.share).toHaveBeenCalledWith({ title: "Blog", text: "https://nuvela.test/b/1" });
    plugin.share.mockRejectedValueOnce(new Error("Share canceled"));
    expect(await share.share({ text: "t", subject: "s" })).toBe("cancelled");
  });
});

describe("NativeStatusBar", () => {
  it("lays a transparent bar with dark icons over the app", async () => {
    const plugin = {
      setOverlaysWebView: vi.fn(async () => {}),
      setBackgroundColor: vi.fn(async () => {}),
      setStyle: vi.fn(async () => {}),
    };
    await new NativeStatusBar(async () => ({
      StatusBar: plugin,
      Style: { Light: "LIGHT" as never },
    })).setSystemOverlayStyle();
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: "#00000000" });
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: "LIGHT" });
  });
});

describe("NativePermissions", () => {
  function plugins(states: { camera: string; microphone: string; notifications: string }) {
    const answers = { ...states };
    const fake = {
      camera: {
        checkPermissions: async () => ({ camera: states.camera }),
        requestPermissions: vi.fn(async () => ({ camera: answers.camera })),
      },
      microphone: {
        checkPermissions: async () => ({ microphone: states.microphone }),
        requestPermissions: vi.fn(async () => ({ microphone: answers.microphone })),
      },
      notifications: {
        checkPermissions: async () => ({ display: states.notifications }),
        requestPermissions: vi.fn(async () => ({ display: answers.notifications })),
      },
      openApplicationDetails: vi.fn(async () => {}),
    };
    return { fake, answers, load: async () => fake as unknown as PermissionPlugins };
  }

  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
  ])("reads the plugins' %s as %s for every permission", async (state, status) => {
    const { load } = plugins({ camera: state, microphone: state, notifications: state });
    const permissions = new NativePermissions(load);
    expect(await permissions.status("camera")).toBe(status);
    expect(await permissions.status("microphone")).toBe(status);
    expect(await permissions.status("notifications")).toBe(status);
  });

  it("asks each plugin for its own permission and answers what the user chose", async () => {
    const { fake, answers, load } = plugins({
      camera: "prompt",
      microphone: "prompt",
      notifications: "prompt",
    });
    answers.camera = "granted";
    answers.microphone = "denied";
    const permissions = new NativePermissions(load);
    expect(await permissions.request("camera")).toBe("granted");
    expect(fake.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ["camera"] });
    expect(await permissions.request("microphone")).toBe("permanentlyDenied");
    expect(await permissions.request("notifications")).toBe("denied");
    await permissions.openAppSettings();
    expect(fake.openApplicationDetails).toHaveBeenCalledOnce();
  });
});

describe("NativeOsVersion", () => {
  it("names the system and its version", async () => {
    const plugin = { getInfo: async () => ({ operatingSystem: "android", osVersion: "14" }) };
    expect(await new NativeOsVersion(async () => plugin as never).osVersionText()).toBe("Android 14");
  });
});

describe("NativeWakeLock and NativeOrientation", () => {
  it("turn the plugins on and off and survive their failures", async () => {
    const keepAwake = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
    const wakeLock = new NativeWakeLock(async () => keepAwake);
    await wakeLock.enable();
    await wakeLock.disable();
    expect(keepAwake.keepAwake).toHaveBeenCalledOnce();
    expect(keepAwake.allowSleep).toHaveBeenCalledOnce();
    keepAwake.keepAwake.mockRejectedValueOnce(new Error("no activity"));
    await expect(wakeLock.enable()).resolves.toBeUndefined();

    const screen = { lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) };
    const orientation = new NativeOrientation(async () => screen);
    await orientation.allowPortraitOnly();
    await orientation.allowAll();
    expect(screen.lock).toHaveBeenCalledWith({ orientation: "portrait" });
    expect(screen.unlock).toHaveBeenCalledOnce();
    screen.lock.mockRejectedValueOnce(new Error("x"));
    await expect(orientation.allowPortraitOnly()).resolves.toBeUndefined();
  });
});

describe("NativeFilePicker", () => {
  function plugins(
    files: Array<{ name: string; path?: string; size?: number }>,
    photo: { uri?: string; webPath?: string; metadata?: { format: string; size?: number } } = {},
  ) {
    const fake = {
      files: { pickFiles: vi.fn(async () => ({ files })) },
      camera: { takePhoto: vi.fn(async () => photo) },
      rear: "REAR",
      read: vi.fn(async (path: string) => new Blob([path])),
    };
    return { fake, load: async () => fake as unknown as PickerPlugins };
  }

  it("asks the chooser for one file of the filter's media types, without its content", async () => {
    const { fake, load } = plugins([{ name: "rapor.pdf", path: "file:///cache/rapor.pdf" }]);
    const picked = await new NativeFilePicker(load).pickFile(["pdf", "jpg", "jpeg"]);
    expect(fake.files.pickFiles).toHaveBeenCalledWith({
      types: ["application/pdf", "image/jpeg"],
      limit: 1,
      readData: false,
    });
    expect(picked).toMatchObject({ name: "rapor.pdf", path: "file:///cache/rapor.pdf" });
    await picked?.read();
    expect(fake.read).toHaveBeenCalledWith("file:///cache/rapor.pdf");
  });

  it.each([
    ["a file outside the filter", [{ name: "a.exe", path: "/a.exe" }]],
    ["nothing chosen", []],
  ])("answers nothing for %s", async (_case, files) => {
    expect(await new NativeFilePicker(plugins(files).load).pickFile(["pdf"])).toBeNull();
  });

  it("answers nothing when the user cancels, and lets other failures through", async () => {
    const { fake, load } = plugins([]);
    const picker = new NativeFilePicker(load);
    fake.files.pickFiles.mockRejectedValueOnce(new Error("pickFiles canceled."));
    expect(await picker.pickFile(["pdf"])).toBeNull();
    fake.camera.takePhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    expect(await picker.takePicture()).toBeNull();
    fake.files.pickFiles.mockRejectedValueOnce(new Error("Activity not found"));
    await expect(picker.pickFile(["pdf"])).rejects.toThrow("Activity not found");
  });

  it("takes the picture with the rear camera", async () => {
    const { fake, load } = plugins([], { uri: "file:///data/photos/IMG%201.jpg" });
    const picture = await new NativeFilePicker(load).takePicture();
    expect(fake.camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ cameraDirection: "REAR", includeMetadata: true }),
    );
    expect(picture).toMatchObject({ name: "IMG 1.jpg", path: "file:///data/photos/IMG%201.jpg" });
  });

  it.each([
    ["a JPEG", { format: "jpeg", size: 2048 }, true],
    ["a PNG", { format: "PNG", size: undefined }, true],
    ["an SVG", { format: "svg", size: 10 }, false],
    ["a HEIC", { format: "heic", size: 10 }, false],
  ])("takes %s from the camera: %s", async (_case, metadata, taken) => {
    const { load } = plugins([], { uri: "file:///data/photos/1042", metadata });
    const picture = await new NativeFilePicker(load).takePicture();
    expect(picture === null ? null : { size: picture.size }).toEqual(taken ? { size: metadata.size } : null);
  });

  it("tells a chosen file's size before it is read", async () => {
    const { fake, load } = plugins([{ name: "video.mp4", path: "content://media/1", size: 27_262_976 }]);
    const picked = await new NativeFilePicker(load).pickFile(["mp4"]);
    expect(picked).toMatchObject({ name: "video.mp4", size: 27_262_976 });
    expect(fake.read).not.toHaveBeenCalled();
  });

  it("knows every type of the chat's filter", () => {
    for (const extension of chatFileExtensions) expect(mediaTypesOf([extension]).length).toBeGreaterThan(0);
  });
});

describe("NativeThreeDSecureView", () => {
  type Listener = (event: { id: string; url?: string }) => void;

  function browser() {
    const listeners = new Map<string, Listener>();
    const fake = {
      addListener: vi.fn(async (event: string, listener: Listener) => {
        listeners.set(event, listener);
        return handle;
      }),
      open: vi.fn(async (_options: { html: string; title: string }) => ({ id: "w1" })),
      close: vi.fn(async (_options: { id: string }) => {}),
    };
    const fire = (event: string, payload: { id: string; url?: string } = { id: "w1" }) =>
      listeners.get(event)?.(payload);
    return { fake, fire, load: async () => fake as never };
  }

  function record() {
    const events: string[] = [];
    return {
      events,
      handlers: {
        pageStarted: (address: string) => events.push(`started ${address}`),
        progress: (percent: number) => events.push(`progress ${percent}`),
        pageFinished: (address: string) => events.push(`finished ${address}`),
        closedByUser: () => events.push("closed"),
      },
    };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("opens the app's own view on the document and reports each finished page with its address", async () => {
    const { fake, fire, load } = browser();
    const { events, handlers } = record();
    new NativeThreeDSecureView(load).open("<p>Öde</p>", document.createElement("div"), handlers);
    await settle();
    expect(fake.open).toHaveBeenCalledExactlyOnceWith({ html: "<p>Öde</p>", title: "3D Secure" });

    fire("pageStarted", { id: "w1", url: "https://bank.test/acs" });
    fire("pageFinished", { id: "w1", url: "https://bank.test/acs" });
    fire("pageStarted", { id: "w1", url: "https://api.test/PaymentResult?AppointmentId=7" });
    fire("pageFinished", { id: "w1", url: "https://api.test/PaymentResult?AppointmentId=7" });
    expect(events).toEqual([
      "started https://bank.test/acs",
      "progress 100",
      "finished https://bank.test/acs",
      "started https://api.test/PaymentResult?AppointmentId=7",
      "progress 100",
      "finished https://api.test/PaymentResult?AppointmentId=7",
    ]);
  });

  it("closes its view and reports nothing more", async () => {
    const { fake, fire, load } = browser();
    const { events, handlers } = record();
    const session = new NativeThreeDSecureView(load).open("<p></p>", document.createElement("div"), handlers);
    await settle();
    session.close();
    session.close();
    await settle();
    fire("pageFinished", { id: "w1", url: "https://bank.test/acs" });
    expect(fake.close).toHaveBeenCalledExactlyOnceWith({ id: "w1" });
    expect(events).toEqual([]);
  });

  it("tells when the user closed the view, and ignores other views' events", async () => {
    const { fire, load } = browser();
    const { events, handlers } = record();
    new NativeThreeDSecureView(load).open("<p></p>", document.createElement("div"), handlers);
    await settle();
    fire("pageFinished", { id: "other", url: "https://bank.test/acs" });
    fire("closed", { id: "w1" });
    fire("pageFinished", { id: "w1", url: "https://bank.test/acs" });
    expect(events).toEqual(["closed"]);
  });

  it("closes a view that finished opening after the dialog was dismissed", async () => {
    const { fake, fire, load } = browser();
    const { events, handlers } = record();
    let opened!: (value: { id: string }) => void;
    fake.open.mockImplementationOnce(() => new Promise((resolve) => (opened = resolve)));
    const session = new NativeThreeDSecureView(load).open("<p></p>", document.createElement("div"), handlers);
    await settle();
    expect(fake.open).toHaveBeenCalledOnce();
    session.close();
    opened({ id: "w1" });
    await settle();
    expect(fake.close).toHaveBeenCalledExactlyOnceWith({ id: "w1" });
    fire("pageFinished", { id: "w1", url: "https://bank.test/acs" });
    expect(events).toEqual([]);
  });

  it("opens no view when the dialog was dismissed before the plugin loaded", async () => {
    const { fake, load } = browser();
    const session = new NativeThreeDSecureView(load).open(
      "<p></p>",
      document.createElement("div"),
      record().handlers,
    );
    session.close();
    await settle();
    expect(fake.open).not.toHaveBeenCalled();
  });
});

describe("NativePushService", () => {
  function sdk() {
    const listeners: Record<string, (event: never) => void> = {};
    const fake = {
      initialize: vi.fn(),
      setConsentRequired: vi.fn(),
      setConsentGiven: vi.fn(),
      Debug: { setLogLevel: vi.fn(), setAlertLevel: vi.fn() },
      Notifications: {
        requestPermission: vi.fn(async () => true),
        addEventListener: vi.fn((event: string, listener: (event: never) => void) => {
          listeners[event] = listener;
        }),
      },
      User: {
        addTag: vi.fn(),
        pushSubscription: {
          addEventListener: vi.fn((event: string, listener: (event: never) => void) => {
            listeners[`subscription ${event}`] = listener;
          }),
        },
      },
    };
    return { fake, listeners, load: async () => fake as unknown as OneSignalLike };
  }

  it("passes consent, log levels, the app id, the prompt and tags to the SDK", async () => {
    const { fake, load } = sdk();
    const push = new NativePushService(load);
    await push.setRequiresUserPrivacyConsent(true);
    await push.consentGranted(true);
    await push.setLogLevel("verbose", "none");
    await push.setAppId("app-1");
    expect(await push.promptUserForPushNotificationPermission()).toBe(true);
    await push.sendTag("applicationID", "7");
    expect(fake.setConsentRequired).toHaveBeenCalledWith(true);
    expect(fake.setConsentGiven).toHaveBeenCalledWith(true);
    expect(fake.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(fake.Debug.setAlertLevel).toHaveBeenCalledWith(0);
    expect(fake.initialize).toHaveBeenCalledWith("app-1");
    expect(fake.Notifications.requestPermission).toHaveBeenCalledWith(false);
    expect(fake.User.addTag).toHaveBeenCalledWith("applicationID", "7");
  });

  it("loads the SDK again on the next call after a failed load", async () => {
    const { fake, load } = sdk();
    const loads = vi.fn(load).mockRejectedValueOnce(new Error("OneSignal plugin missing"));
    const push = new NativePushService(loads);
    await expect(push.setAppId("app-1")).rejects.toThrow("OneSignal plugin missing");
    await push.setAppId("app-1");
    await push.sendTag("applicationID", "7");
    expect(loads).toHaveBeenCalledTimes(2);
    expect(fake.initialize).toHaveBeenCalledExactlyOnceWith("app-1");
    expect(fake.User.addTag).toHaveBeenCalledWith("applicationID", "7");
  });

  it("listens once and hands changes to the observer set last", async () => {
    const { fake, listeners, load } = sdk();
    const push = new NativePushService(load);
    const first = vi.fn();
    const second = vi.fn();
    push.setSubscriptionObserver(first);
    push.setSubscriptionObserver(second);
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.User.pushSubscription.addEventListener).toHaveBeenCalledOnce();
    listeners["subscription change"]?.({
      previous: { optedIn: false },
      current: { id: "player-1", token: "tok", optedIn: true },
    } as never);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({
      from: { pushToken: null, isSubscribed: false, isPushDisabled: true, userId: null },
      to: { pushToken: "tok", isSubscribed: true, isPushDisabled: false, userId: "player-1" },
    });

    const shown = vi.fn();
    push.setNotificationWillShowInForegroundHandler(shown);
    await Promise.resolve();
    await Promise.resolve();
    listeners.foregroundWillDisplay?.({ getNotification: () => ({ title: "x" }) } as never);
    expect(shown).toHaveBeenCalledWith({ title: "x" });
  });
});
