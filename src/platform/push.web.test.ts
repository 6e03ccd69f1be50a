import { beforeEach, describe, expect, it, vi } from "vitest";
import { WebPushService } from "./push.web";

const sdk = vi.hoisted(() => ({
  init: vi.fn(async (_options: { appId: string }) => {}),
  setConsentRequired: vi.fn(async () => {}),
  setConsentGiven: vi.fn(async () => {}),
  Debug: { setLogLevel: vi.fn() },
  Notifications: { requestPermission: vi.fn(async () => true), addEventListener: vi.fn() },
  User: {
    addTag: vi.fn(),
    PushSubscription: {
      addEventListener: vi.fn(),
      optIn: vi.fn(async () => {}),
      optOut: vi.fn(async () => {}),
    },
  },
}));
vi.mock("react-onesignal", () => ({ default: sdk }));

describe("WebPushService", () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it("starts the SDK again on the next set-up after a failed start, and until then asks nothing of it", async () => {
    sdk.init.mockRejectedValueOnce(new Error("blocked"));
    const push = new WebPushService();
    await expect(push.setAppId("app-1")).rejects.toThrow("blocked");
    expect(await push.promptUserForPushNotificationPermission()).toBe(false);
    await push.sendTag("applicationID", "7");
    expect(sdk.User.addTag).not.toHaveBeenCalled();

    await push.setAppId("app-1");
    await push.setAppId("app-1");
    expect(sdk.init).toHaveBeenCalledTimes(2);
    expect(await push.promptUserForPushNotificationPermission()).toBe(true);
    await push.sendTag("applicationID", "7");
    expect(sdk.User.addTag).toHaveBeenCalledExactlyOnceWith("applicationID", "7");
  });
});
