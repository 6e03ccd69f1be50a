import { conferaSettings } from "confera";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../constants/settings";
import { endSession } from "../helpers/session_scope";
import { setPreferences } from "../platform/preferences";
import { AccountStore } from "../store/account_store";
import { RecordingPreferences } from "../testing/fakes/preferences";
import { RecordingPushService } from "../testing/fakes/push";
import { installTranslations } from "../testing/test_translations";
import { initilazeConferaApp, initilazeOneSignal } from "./session";

const appId = "5a3c1d2e-0000-4000-8000-000000000001";

describe("initilazeOneSignal", () => {
  let push: RecordingPushService;
  let preferences: RecordingPreferences;
  let account: AccountStore;
  let reports: Array<[unknown, unknown]>;
  let signedIn: string | null;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    push = new RecordingPushService();
    preferences = new RecordingPreferences();
    setPreferences(preferences);
    account = new AccountStore();
    reports = [];
    signedIn = null;
    vi.spyOn(account, "updatePlayerId").mockImplementation(async (token, id) => {
      reports.push([token, id]);
    });
    debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function runSetup() {
    await initilazeOneSignal(account, () => signedIn, push, appId);
    await vi.advanceTimersByTimeAsync(1000);
  }

  it.each([
    { name: "a stored player id and a signed-in user", playerId: "p-1", token: "tok" },
    { name: "a stored player id and no token", playerId: "p-1", token: null },
  ])("with $name", async ({ playerId, token }) => {
    await preferences.setString("playerId", playerId);
    signedIn = token;
    await runSetup();
    expect(reports).toEqual(token === null ? [] : [[token, playerId]]);
  });

  it("with no stored player id reports nothing", async () => {
    signedIn = "tok";
    await runSetup();
    expect(reports).toEqual([]);
  });

  it("a sign-out before the second is up ends the wait: no prompt", async () => {
    await initilazeOneSignal(account, () => signedIn, push, appId);
    endSession();
    await vi.advanceTimersByTimeAsync(2000);
    expect(push.calls.some((c) => c.op === "prompt")).toBe(false);
  });

  it("a sign-out while the app id is being set ends the wait too: no prompt", async () => {
    let appIdSet!: () => void;
    vi.spyOn(push, "setAppId").mockReturnValue(new Promise<void>((resolve) => (appIdSet = resolve)));
    const setUp = initilazeOneSignal(account, () => signedIn, push, appId);
    await vi.advanceTimersByTimeAsync(0);
    endSession();
    appIdSet();
    await setUp;
    await vi.advanceTimersByTimeAsync(2000);
    expect(push.calls.some((c) => c.op === "prompt")).toBe(false);
  });

  it("consents and sets the app id before prompting a second later", async () => {
    await initilazeOneSignal(account, () => signedIn, push, appId);
    expect(push.calls.map((c) => c.op)).toEqual([
      "setRequiresUserPrivacyConsent",
      "consentGranted",
      "setLogLevel",
      "setAppId",
    ]);
    expect(push.calls).toContainEqual({ op: "setAppId", appId });
    await vi.advanceTimersByTimeAsync(999);
    expect(push.calls.some((c) => c.op === "prompt")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(push.calls.some((c) => c.op === "prompt")).toBe(true);
  });

  it("a change before the prompt's answer only stores the id; one after also tags; no id is logged", async () => {
    let answer!: (granted: boolean) => void;
    push.answer = () => new Promise((resolve) => (answer = resolve));
    await runSetup();
    push.change({ userId: "player-secret-1" });
    await vi.advanceTimersByTimeAsync(0);
    expect(await preferences.getString("playerId")).toBe("player-secret-1");
    expect(push.calls.some((c) => c.op === "sendTag")).toBe(false);

    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    push.change({ userId: "player-secret-2", pushToken: "push-token-secret" });
    await vi.advanceTimersByTimeAsync(0);
    expect(await preferences.getString("playerId")).toBe("player-secret-2");
    expect(push.calls).toContainEqual({ op: "sendTag", key: "applicationID", value: appId });
    const logged = debug.mock.calls.flat().join("\n");
    expect(logged).not.toMatch(/secret/);
  });

  it.each([
    { name: "granted", granted: true, signOutFirst: false, optIn: 1 },
    { name: "refused", granted: false, signOutFirst: false, optIn: 0 },
    { name: "granted after a sign-out", granted: true, signOutFirst: true, optIn: 0 },
  ])(
    "the permission $name: delivery is taken up $optIn time(s)",
    async ({ granted, signOutFirst, optIn }) => {
      let answer!: (value: boolean) => void;
      push.answer = () => new Promise((resolve) => (answer = resolve));
      await runSetup();
      if (signOutFirst) endSession();
      answer(granted);
      await vi.advanceTimersByTimeAsync(0);
      expect(push.calls.filter((call) => call.op === "optIn")).toHaveLength(optIn);
    },
  );

  it("a failing set-up step ends the set-up without throwing", async () => {
    push.failing.add("setAppId");
    await expect(initilazeOneSignal(account, () => signedIn, push, appId)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(push.calls.some((c) => c.op === "prompt")).toBe(false);
  });
});

describe("initilazeConferaApp", () => {
  it("writes empty texts with an empty table, on the same settings object", () => {
    installTranslations();
    const held = conferaSettings;
    initilazeConferaApp();
    expect(conferaSettings).toBe(held);
    expect([
      conferaSettings.doctorReadyText,
      conferaSettings.countdownInfoText,
      conferaSettings.startCallText,
      conferaSettings.leaveRoomConfirmText,
      conferaSettings.endCallConfirmText,
      conferaSettings.exitButtonText,
      conferaSettings.cancelButtonText,
    ]).toEqual(["", "", "", "", "", "", ""]);
  });

  it.each([
    ["tr", {}, ["Görüşmeye ulaşılamadı.", "Görüşmeye katılınamadı."]],
    ["en", {}, ["The call could not be reached.", "Could not join the call."]],
    [
      "en",
      {
        "mobile-incall-screen-call-unreachable": "Unreachable",
        "mobile-incall-screen-call-not-joined": "Not joined",
      },
      ["Unreachable", "Not joined"],
    ],
  ])("in %s with %o the room's failure texts are %o", (language, texts, expected) => {
    setCurrentLanguage(language);
    installTranslations(texts);
    initilazeConferaApp();
    expect([conferaSettings.callUnreachableText, conferaSettings.callNotJoinedText]).toEqual(expected);
    setCurrentLanguage("tr");
  });

  it.each([
    {
      language: "tr",
      table: {},
      names: { endCall: "Görüşmeyi bitir", openChat: "Sohbeti aç", videoCall: "Görüntülü görüşme" },
    },
    {
      language: "en",
      table: {},
      names: { endCall: "End call", openChat: "Open chat", videoCall: "Video call" },
    },
    {
      language: "en",
      table: { "mobile-mytalk-detail-video-call": "Video Consultation" },
      names: { endCall: "End call", openChat: "Open chat", videoCall: "Video Consultation" },
    },
  ] as { language: string; table: Record<string, string>; names: object }[])(
    "names the room's parts in $language, the table's text first",
    ({ language, table, names }) => {
      installTranslations(table);
      setCurrentLanguage(language);
      try {
        initilazeConferaApp();
        expect(conferaSettings.names).toMatchObject(names);
      } finally {
        setCurrentLanguage("tr");
      }
    },
  );
});
