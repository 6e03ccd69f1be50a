// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setPreferences } from "../platform/preferences";
import { setSecureStorage } from "../platform/secure_storage";
import { AccountApiService } from "../services/account_api_service";
import { AppointmentApiService } from "../services/appointment_api_service";
import { AuthenticationApiService } from "../services/authentication_api_service";
import { DefinitionApiService } from "../services/definition_api_service";
import { MyHttpOverrides, setHttpOverrides } from "../services/http";
import { NotificationApiService } from "../services/notification_api_service";
import { RecordingPreferences } from "../testing/fakes/preferences";
import { recordingSecureStorage } from "../testing/fakes/secure_storage";
import { envelope, neverAnswered, refusedBaseUrl, TestBackend } from "../testing/test_backend";
import { installTranslations } from "../testing/test_translations";
import { AccountRepository } from "./account_repository";
import { AppointmentRepository } from "./appointment_repository";
import { AuthenticationRepository } from "./authentication_repository";
import { DefinitionRepository } from "./definition_repository";
import { NotificationRepository } from "./notification_repository";

const backend = new TestBackend();

function repositories(baseUrl: string) {
  return {
    auth: new AuthenticationRepository(new AuthenticationApiService(baseUrl)),
    account: new AccountRepository(new AccountApiService(baseUrl)),
    appointments: new AppointmentRepository(new AppointmentApiService(baseUrl)),
    definitions: new DefinitionRepository(new DefinitionApiService(baseUrl)),
    notifications: new NotificationRepository(new NotificationApiService(baseUrl)),
  };
}

let live: ReturnType<typeof repositories>;
let refused: ReturnType<typeof repositories>;
let logged: string[];

beforeAll(async () => {
  await backend.start();
  live = repositories(backend.baseUrl);
  refused = repositories(await refusedBaseUrl());
});
afterAll(() => backend.stop());
afterEach(() => setHttpOverrides(new MyHttpOverrides()));
beforeEach(() => {
  backend.reset();
  logged = [];
  vi.spyOn(console, "error").mockImplementation((line: string) => {
    logged.push(line);
  });
});

const failedReply = {
  HasError: true,
  Message: "Geçersiz",
  ValidationErrors: [{ Key: "phoneNumber", Value: "Hatalı numara" }],
  Data: null,
};
const defaultError = "Bir hata oluştu";

type Repos = ReturnType<typeof repositories>;

// One row per result kind: the call, its path, a successful "Data" and what success gives.
const kinds: Array<{
  kind: string;
  path: string;
  call: (r: Repos) => Promise<unknown>;
  data: unknown;
  success: unknown;
  failure: "envelope" | "nothing";
  hasErrorResult?: unknown;
  /** What "nothing" is for this kind. */
  failureResult?: unknown;
}> = [
  {
    kind: "payload envelope",
    path: "Login/SendSignInOtp",
    call: (r) => r.auth.login(undefined, "+90555"),
    data: { ExpireMinute: 3 },
    success: { hasError: false, message: "ok", data: 3 },
    failure: "envelope",
  },
  {
    kind: "reply envelope",
    path: "Notification/MarkAsRead",
    call: (r) => r.notifications.markAsRead("t", "n1"),
    data: true,
    success: { hasError: false, message: "ok", data: true },
    failure: "envelope",
  },
  {
    kind: "empty envelope",
    path: "Account/DeletePaymentMethod",
    call: (r) => r.account.deletePaymentMethod("t", "card1"),
    data: { Deleted: true },
    success: { hasError: false, message: "ok", data: undefined },
    failure: "envelope",
  },
  {
    kind: "value or nothing",
    path: "Notification/List",
    call: (r) => r.notifications.getNotifications("t", 3),
    data: { Notification: [{ ID: "n1", Title: "Hoş geldiniz" }, { ID: "n2" }] },
    success: [
      expect.objectContaining({ id: "n1", title: "Hoş geldiniz" }),
      expect.objectContaining({ id: "n2" }),
    ],
    failure: "nothing",
  },
  {
    kind: "send only",
    path: "Appointment/ShutdownOtherWindows",
    call: (r) => r.appointments.shutDownOtherWindows("t"),
    data: true,
    success: undefined,
    failure: "nothing",
    hasErrorResult: undefined,
  },
  {
    kind: "whether it was recorded",
    path: "Appointment/FastComplete",
    call: (r) => r.appointments.fastComplete("t", "a1"),
    data: {},
    success: true,
    failure: "nothing",
    hasErrorResult: false,
    failureResult: false,
  },
];

describe.each(kinds)("$kind", ({ path, call, data, success, failure, hasErrorResult, failureResult }) => {
  it("success", async () => {
    backend.json(path, envelope(data));
    const result = await call(live);
    if (typeof success === "object" && success !== null && !Array.isArray(success)) {
      expect(result).toMatchObject(success);
    } else {
      expect(result).toEqual(success);
    }
    expect(logged).toEqual([]);
  });

  it('"HasError" true keeps message and field errors, drops the payload, logs nothing', async () => {
    backend.json(path, { ...failedReply, Data: data });
    const result = await call(live);
    if (failure === "envelope") {
      expect(result).toMatchObject({ hasError: true, message: "Geçersiz", data: undefined });
      expect((result as { validationErrors: Map<string, unknown> }).validationErrors.get("phoneNumber")).toBe(
        "Hatalı numara",
      );
    } else {
      expect(result).toBe(hasErrorResult);
    }
    expect(logged).toEqual([]);
  });

  it.each([
    [
      "an HTML page",
      (r: Repos) => r,
      { contentType: "text/html", body: "<html><body>Bad gateway</body></html>" },
    ],
    ["a reply of the wrong shape", (r: Repos) => r, { body: JSON.stringify({ HasError: "no", Data: data }) }],
    ["a refused connection", () => refused, undefined],
    [
      "a reply held past the time limit",
      (r: Repos) => {
        setHttpOverrides(new MyHttpOverrides({ requestMs: 50 }));
        return r;
      },
      neverAnswered,
    ],
  ])("%s gives the failure result and one logged error", async (_name, pick, reply) => {
    if (reply !== undefined) backend.on(path, reply);
    const result = await call(pick(live));
    if (failure === "envelope") {
      expect(result).toMatchObject({ hasError: true, message: defaultError, data: undefined });
      expect((result as { validationErrors: Map<string, unknown> }).validationErrors.size).toBe(0);
    } else {
      expect(result).toBe(failureResult);
    }
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toMatch(/Bad gateway|<html/);
  });
});

describe("reading the payload", () => {
  it.each([
    [
      "a payload envelope whose Data is null",
      (r: Repos) => r.auth.login("a@b.c", undefined),
      "Login/SendSignInOtp",
      envelope(null),
      "error",
    ],
    [
      "a blank token",
      (r: Repos) => r.auth.validateLoginOtp("1234", "a@b.c", undefined),
      "Login/ValidateSignInOtp",
      envelope({ Token: "  " }),
      "error",
    ],
    [
      "a missing list member",
      (r: Repos) => r.appointments.appointmentList("t"),
      "Appointment/List",
      envelope({}),
      undefined,
    ],
    [
      "one unreadable list element",
      (r: Repos) => r.appointments.specialityList("t"),
      "Speciality/List",
      envelope({ Items: [{ CreatedDateTime: "x" }] }),
      undefined,
    ],
    [
      "a price of null",
      (r: Repos) => r.appointments.getAppointmentPrice("t", true),
      "Appointment/GetAppointmentPrice",
      envelope(null),
      undefined,
    ],
    [
      "a free flag given as text",
      (r: Repos) => r.appointments.getAppointmentIsFree("t"),
      "Appointment/GetAppointmentIsFree",
      envelope("true"),
      undefined,
    ],
    [
      "payment info without PaymentInfo",
      (r: Repos) => r.appointments.getAppointmentPaymentInfo("t", "a1"),
      "Appointment/GetAppointmentPaymentInfo",
      envelope({}),
      "error",
    ],
    [
      "a translation reply that is an envelope",
      (r: Repos) => r.definitions.getLocalizationJson("tr"),
      "Localization/GetLocalizationJson",
      envelope([]),
      undefined,
    ],
    [
      "a non-text Url",
      (r: Repos) => r.account.generatePreSignedUrl("t", "k"),
      "Account/GeneratePreSignedUrl",
      envelope({ Url: 5 }),
      undefined,
    ],
  ])("%s is a logged failure", async (_name, call, path, reply, expected) => {
    backend.json(path, reply);
    const result = await call(live);
    if (expected === "error") expect(result).toMatchObject({ hasError: true, message: defaultError });
    else expect(result).toBe(expected);
    expect(logged).toHaveLength(1);
  });

  it.each([
    [
      "ExpireMinute 2.5",
      (r: Repos) => r.auth.login("a@b.c", undefined),
      "Login/SendSignInOtp",
      envelope({ ExpireMinute: 2.5 }),
      { data: 2.5 },
    ],
    [
      "a token",
      (r: Repos) => r.auth.validateRegisterOtp("1", "a@b.c", undefined),
      "Login/ValidateSignUpOtp",
      envelope({ Token: "jwt" }),
      { data: "jwt" },
    ],
    [
      "no HasError: no payload, the message kept",
      (r: Repos) => r.auth.login("a@b.c", undefined),
      "Login/SendSignInOtp",
      { Message: "?", Data: { ExpireMinute: 3 } },
      { hasError: true, message: "?", data: undefined },
    ],
    [
      "an empty list member",
      (r: Repos) => r.appointments.appointmentList("t"),
      "Appointment/List",
      envelope({ Appointments: [] }),
      [],
    ],
    [
      "a price",
      (r: Repos) => r.appointments.getAppointmentPrice("t", true),
      "Appointment/GetAppointmentPrice",
      envelope(190),
      190,
    ],
    [
      "an empty translation table",
      (r: Repos) => r.definitions.getLocalizationJson("tr"),
      "Localization/GetLocalizationJson",
      [],
      [],
    ],
    [
      "an absent Url, without a log",
      (r: Repos) => r.account.generatePreSignedUrl("t", "k"),
      "Account/GeneratePreSignedUrl",
      envelope({ Url: null }),
      undefined,
    ],
    [
      "a sent message with HasError true, as it came",
      (r: Repos) => r.appointments.sendMessage("t", "a1", "", []),
      "Appointment/SendMessage",
      { ...failedReply, Data: { Id: "m1" } },
      { hasError: true, data: { Id: "m1" } },
    ],
  ])("%s", async (_name, call, path, reply, expected) => {
    backend.json(path, reply);
    const result = await call(live);
    if (typeof expected === "object" && !Array.isArray(expected)) expect(result).toMatchObject(expected);
    else expect(result).toEqual(expected);
    expect(logged).toEqual([]);
  });

  it("the minimum version keeps a whole number written as a real in its text form", async () => {
    backend.on("Definition/GetMinMobileAppVersions", {
      body: '{"HasError":false,"Data":{"Android":100.0,"IOS":2E1}}',
    });
    const versions = await live.definitions.getMinMobileAppVersions();
    expect(versions?.android).toBe("100.0");
    expect(versions?.ios).toBe("20.0");
    // "100.0" is read as 1000, not 100.
    expect(versions?.minAndroidVersionBiggerThan("999")).toBe(true);
    backend.on("Definition/GetMinMobileAppVersions", { body: '{"HasError":false,"Data":{"Android":105}}' });
    expect((await live.definitions.getMinMobileAppVersions())?.android).toBe("105");
    expect(logged).toEqual([]);
  });

  it("the minimum version keeps its text form on an engine whose reviver gets no source text", async () => {
    const parse = JSON.parse;
    vi.spyOn(JSON, "parse").mockImplementation((text, reviver) =>
      parse(
        text,
        reviver &&
          function (this: unknown, key: string, value: unknown) {
            return reviver.call(this, key, value);
          },
      ),
    );
    backend.on("Definition/GetMinMobileAppVersions", {
      body: '{"HasError":false,"Message":"a \\"Android\\": 3","Data":{"x":[1.0,{"Android":7}],"Android":100.0,"IOS":2E1}}',
    });
    const versions = await live.definitions.getMinMobileAppVersions();
    expect([versions?.android, versions?.ios]).toEqual(["100.0", "20.0"]);
    backend.on("Definition/GetMinMobileAppVersions", {
      body: '{"HasError":false,"Data":{"Android":100.0,"Android":105}}',
    });
    expect((await live.definitions.getMinMobileAppVersions())?.android).toBe("105");
    expect(logged).toEqual([]);
  });

  it("upload: the record under Item, nothing for a reply without it", async () => {
    const file = { path: "/photos/scan.pdf", read: async () => new Blob(["%PDF"]) };
    backend.json("Account/UploadFile", { Item: { ObjectKey: "k1", Filename: "scan.pdf" } });
    expect(await live.definitions.uploadAppointmentFile("t", "a1", file)).toMatchObject({ objectKey: "k1" });
    backend.json("Account/UploadFile", {});
    expect(await live.definitions.uploadAppointmentFile("t", "a1", file)).toBeUndefined();
    expect(logged).toHaveLength(1);
  });
});

describe("side effects of failures", () => {
  let secure: ReturnType<typeof recordingSecureStorage>;
  let prefs: RecordingPreferences;
  beforeEach(() => {
    secure = recordingSecureStorage({ token: "saved" });
    prefs = new RecordingPreferences({ token: "old", language: "tr" });
    setSecureStorage(secure);
    setPreferences(prefs);
  });

  it.each([
    ["HasError true", { body: JSON.stringify(failedReply) }, 0],
    ["an error page", { status: 500, contentType: "text/html", body: "<html/>" }, 1],
  ])("getUser on %s removes the saved token from both stores", async (_name, reply, logs) => {
    backend.on("Account/Get", reply);
    expect(await live.account.getUser("t")).toBeUndefined();
    await vi.waitFor(() => expect(secure.has("token") || prefs.values.has("token")).toBe(false));
    expect(prefs.values.get("language")).toBe("tr");
    expect(logged).toHaveLength(logs);
  });

  it("a failed token removal is logged as a warning and leaves no rejection unhandled", async () => {
    // An error whose message cannot even be read: the failure path must swallow that too.
    const unreadable = new Error("x");
    Object.defineProperty(unreadable, "message", {
      get() {
        throw new Error("unreadable");
      },
    });
    setSecureStorage({
      read: async () => null,
      write: async () => {},
      delete: async () => {
        throw unreadable;
      },
    });
    setPreferences({
      getString: async () => null,
      setString: async () => {},
      getBool: async () => null,
      setBool: async () => {},
      remove: async () => {
        throw new Error("storage locked");
      },
    });
    const warned: string[] = [];
    vi.spyOn(console, "warn").mockImplementation((line: string) => {
      warned.push(line);
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      backend.json("Account/Get", failedReply);
      expect(await live.account.getUser("t")).toBeUndefined();
      await vi.waitFor(() => expect(warned).toHaveLength(2));
      // A rejection left unhandled is reported once the current turn's jobs have run.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      expect(warned.join("\n")).toContain("token not removed from preferences: Error");
      expect(warned.join("\n")).toContain("token not removed from secure storage: Error");
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
  });

  it("getUser on success keeps the saved token", async () => {
    backend.json("Account/Get", envelope({ ID: "u1", FirstName: "Ada" }));
    expect(await live.account.getUser("t")).toMatchObject({ id: "u1", firstName: "Ada" });
    expect(secure.operations).toEqual([]);
  });

  it("a deletion that fails with an exception also marks the notification read, and survives that failing too", async () => {
    backend.on("Notification/Delete", { contentType: "text/html", body: "<html/>" });
    backend.on("Notification/MarkAsRead", { contentType: "text/html", body: "<html/>" });
    const result = await live.notifications.deleteNotification("tkn", "n7");
    expect(result).toMatchObject({ hasError: true, message: defaultError });
    await vi.waitFor(() => expect(backend.requests.map((r) => r.path)).toContain("Notification/MarkAsRead"));
    const markAsRead = backend.last();
    expect(JSON.parse(markAsRead.text)).toEqual({ Id: "n7" });
    expect(markAsRead.headers.authorization).toBe("Bearer tkn");
    expect(logged).toHaveLength(1);
  });

  it('a deletion answered with "HasError" true sends nothing more', async () => {
    backend.json("Notification/Delete", failedReply);
    expect(await live.notifications.deleteNotification("t", "n7")).toMatchObject({ hasError: true });
    expect(backend.requests.map((r) => r.path)).toEqual(["Notification/Delete"]);
  });
});

describe("calls that cannot go out", () => {
  it.each([
    ["getUser without a token", (r: Repos) => r.account.getUser(undefined), undefined],
    ["updatePlayerId without a player id", (r: Repos) => r.account.updatePlayerId("t", undefined), undefined],
    ["listkids without a token", (r: Repos) => r.account.listkids(undefined, 10), undefined],
    ["supportCreate without a token", (r: Repos) => r.definitions.supportCreate("", "help"), "error"],
    [
      "shutDownOtherWindows without a token",
      (r: Repos) => r.appointments.shutDownOtherWindows(undefined),
      undefined,
    ],
  ])("%s sends nothing, logs once and fails", async (_name, call, expected) => {
    const result = await call(live);
    if (expected === "error") expect(result).toMatchObject({ hasError: true, message: defaultError });
    else expect(result).toBeUndefined();
    expect(backend.requests).toHaveLength(0);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain("missing");
  });
});

describe("the failure's log line and message", () => {
  it("keeps the field and the kinds that say why", async () => {
    await live.account.getUser(undefined);
    backend.json("Login/ValidateSignInOtp", envelope({ Token: 5 }));
    await live.auth.validateLoginOtp("1234", "a@b.c", undefined);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain("MissingValueError: bearer token is missing");
    expect(logged[1]).toMatch(/Token: expected [a-z]+, got number/);
  });

  it("names the call and the error kind, never the token", async () => {
    await refused.account.deleteChild("sec.ret", "c1");
    await live.account.deleteChild("sec.ret\nrest-of-it", "c1");
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain("AccountRepository.deleteChild failed: TypeError: fetch failed");
    for (const line of logged) expect(line).not.toMatch(/sec\.ret|rest-of-it/);
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ["the translated text", { "mobile-complaint-page-has-error": "An error occurred" }, "An error occurred"],
    ["the default when the table lacks the key", {}, defaultError],
  ])("uses %s", async (_name, texts, expected) => {
    installTranslations(texts);
    backend.on("Account/DeletePaymentMethod", { contentType: "text/html", body: "<html/>" });
    expect((await live.account.deletePaymentMethod("t", "c1")).message).toBe(expected);
  });
});
