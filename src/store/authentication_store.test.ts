// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalizationModel } from "../model/index.ts";
import { setPreferences } from "../platform/preferences.ts";
import { setSecureStorage } from "../platform/secure_storage.ts";
import { AuthenticationRepository } from "../repository/authentication_repository.ts";
import { AuthenticationApiService } from "../services/authentication_api_service.ts";
import { RecordingPreferences } from "../testing/fakes/preferences.ts";
import { RecordingSecureStorage } from "../testing/fakes/secure_storage.ts";
import { envelope, TestBackend } from "../testing/test_backend.ts";
import { AuthenticationStore } from "./authentication_store.ts";
import { DefinitionStore } from "./definition_store.ts";

/**
 * Reading fails while writing still works as in the base class.
 */
class UnreadableSecureStorage extends RecordingSecureStorage {
  override async read(): Promise<string | null> {
    throw new Error("keystore locked");
  }
}

/** Neither readable nor writable. */
class LockedSecureStorage extends UnreadableSecureStorage {
  /**
   * Records the attempt before throwing, so a test can count writes that failed.
   */
  override async write(key: string): Promise<void> {
    this.operations.push({ op: "write", key });
    throw new Error("keystore locked");
  }
}

/**
 * One server for the whole file; `beforeEach` empties its request log, so a test sees its own
 * requests only.
 */
const backend = new TestBackend();
let store: AuthenticationStore;
let definitions: DefinitionStore;
let secure: RecordingSecureStorage;
let prefs: RecordingPreferences;

beforeAll(() => backend.start());
afterAll(() => backend.stop());

// Gives each test empty device storage and new stores, so no token or translation carries over
// from the test before.
beforeEach(() => {
  // Keeps the failures that tests provoke on purpose out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Empties the array in place, so the backend goes on recording into the same one.
  backend.requests.length = 0;
  secure = new RecordingSecureStorage();
  prefs = new RecordingPreferences();
  setSecureStorage(secure);
  setPreferences(prefs);
  store = new AuthenticationStore(
    new AuthenticationRepository(new AuthenticationApiService(backend.baseUrl)),
  );
  // Translations come from here: a test that wants a translated text fills `localizationKeys`, the
  // others get the empty text.
  definitions = new DefinitionStore();
});

/**
 * Throws when no request was recorded, so a call that sent nothing fails the test.
 */
const lastBody = () => backend.requests.at(-1)!.body;

describe("restoring the token", () => {
  // `secureAfter` is what the secure store must hold afterwards. A token found only in the
  // preferences moves there; with one in each store, the secure one wins and the other is dropped.
  it.each([
    { case: "only in the preferences", inPrefs: "old", inSecure: null, token: "old", secureAfter: "old" },
    { case: "in both stores", inPrefs: "old", inSecure: "current", token: "current", secureAfter: "current" },
    { case: "in neither store", inPrefs: null, inSecure: null, token: null, secureAfter: null },
  ])("$case", async ({ inPrefs, inSecure, token, secureAfter }) => {
    // Replaces the empty stores from `beforeEach` before `getToken` reads anything.
    prefs = new RecordingPreferences(inPrefs === null ? {} : { token: inPrefs });
    setPreferences(prefs);
    secure = new RecordingSecureStorage(inSecure === null ? {} : { token: inSecure });
    setSecureStorage(secure);

    await store.getToken();

    expect(store.token).toBe(token);
    expect(store.isLoading).toBe(false);
    expect(await secure.read("token")).toBe(secureAfter);
    expect(await prefs.getString("token")).toBeNull();
    // The preferences only ever lose the token; it is never written there.
    expect(prefs.writes.every((write) => write.key !== "token" || write.value === null)).toBe(true);
    // A write is expected only for a real move: "old" with nothing in the secure store gives 1,
    // "old" beside "current" gives 0, and so does neither.
    expect(secure.operations.filter((op) => op.op === "write")).toHaveLength(inPrefs && !inSecure ? 1 : 0);
  });

  // A failing read must not sign the user out while a usable token remains in the preferences.
  it("an unreadable secure store counts as empty: the token in the preferences is used and moved", async () => {
    prefs = new RecordingPreferences({ token: "old" });
    setPreferences(prefs);
    secure = new UnreadableSecureStorage();
    setSecureStorage(secure);

    await store.getToken();

    expect(store.token).toBe("old");
    // Asked with `has`, since `read` throws in this fake.
    expect(secure.has("token")).toBe(true);
    expect(await prefs.getString("token")).toBeNull();
  });

  // The preferences may lose the token only after the secure write succeeded; otherwise a failed
  // move would destroy the last copy on the device.
  it("a token that cannot be written to the secure store stays in the preferences, and is used", async () => {
    prefs = new RecordingPreferences({ token: "old" });
    setPreferences(prefs);
    secure = new LockedSecureStorage();
    setSecureStorage(secure);

    await store.getToken();

    expect(store.token).toBe("old");
    expect(await prefs.getString("token")).toBe("old");
    // The next start tries the move again.
    await store.getToken();
    // One recorded attempt for each `getToken` call, both refused.
    expect(secure.operations.filter((op) => op.op === "write")).toHaveLength(2);
    expect(await prefs.getString("token")).toBe("old");
  });
});

describe("sign-in", () => {
  // Covers both ways to ask for a code. The address left out must arrive as null, not be missing
  // from the body.
  it("asks for a code by e-mail and keeps its validity; a failure keeps the earlier validity", async () => {
    backend.on("Login/SendSignInOtp", { json: envelope({ ExpireMinute: 3 }, { message: "Kod gönderildi" }) });
    expect(await store.login("ayse@example.com", null)).toBe(true);
    expect(lastBody()).toEqual({ PhoneNumber: null, Email: "ayse@example.com", IsMobile: true });
    expect(store.expireMinute).toBe(3);
    expect(store.mainMessage).toBe("Kod gönderildi");
    expect(store.loginLoading).toBe(false);

    backend.on("Login/SendSignInOtp", {
      json: envelope(null, { hasError: true, message: "Geçersiz", errors: { phoneNumber: "Hatalı" } }),
    });
    expect(await store.login(null, "+905551112233")).toBe(false);
    expect(lastBody()).toEqual({ PhoneNumber: "+905551112233", Email: null, IsMobile: true });
    // The refusal names a faulty field, but `login` keeps just the message; field errors are kept
    // for sign-up.
    expect(store.validationErrors.size).toBe(0);
    expect(store.mainMessage).toBe("Geçersiz");
    // Still the 3 minutes of the first code, since the refused request sent no new validity.
    expect(store.expireMinute).toBe(3);
  });

  it("stores the token of an accepted code in memory and on the device", async () => {
    backend.on("Login/ValidateSignInOtp", { json: envelope({ Token: "tok-123" }) });
    expect(await store.validateLoginOtp("+905551112233", "ayse@example.com", "4321")).toBe(true);
    expect(lastBody()).toEqual({
      PhoneNumber: "+905551112233",
      Email: "ayse@example.com",
      ConfirmationCode: "4321",
    });
    expect(store.token).toBe("tok-123");
    // No translation loaded: the success message is the empty text.
    expect(store.mainMessage).toBe("");
    // Polls the store, so the check doesn't depend on the exact moment the write lands.
    await vi.waitFor(async () => expect(await secure.read("token")).toBe("tok-123"));
    // The token must not reach the preferences, not even for a moment.
    expect(prefs.writes).toEqual([]);
  });

  it("leaves an earlier token in place after a wrong code", async () => {
    store.token = "tok-earlier";
    backend.on("Login/ValidateSignInOtp", {
      json: envelope(null, { hasError: true, message: "Kod hatalı" }),
    });
    expect(await store.validateLoginOtp(null, "ayse@example.com", "0000")).toBe(false);
    expect(store.token).toBe("tok-earlier");
    expect(store.mainMessage).toBe("Kod hatalı");
    // Neither a read nor a write: a refused code leaves the device storage alone.
    expect(secure.operations).toEqual([]);
  });

  // A dropped connection has to end as `false` with a message, not as a rejected promise.
  it("reports a network failure of the sign-up code check with the translated failure text", async () => {
    definitions.localizationKeys = [
      LocalizationModel.fromJson({
        LocalizationKey: "mobile-complaint-page-has-error",
        LocalizationValue: "Hata",
      }),
    ];
    backend.on("Login/ValidateSignUpOtp", { drop: true });
    expect(await store.validateRegisterOtp("+905551112233", null, "1234")).toBe(false);
    expect(store.mainMessage).toBe("Hata");
    expect(store.isLoading).toBe(false);
    expect(store.token).toBeNull();
  });

  // The printed state shows whether there is a token, never its value.
  it("forgets the token in memory on request, and never prints it", () => {
    store.token = "tok-secret";
    expect(store.toString()).toContain("token: <set>,\n");
    expect(store.toString()).not.toContain("tok-secret");
    store.clearToken();
    expect(store.token).toBeNull();
    expect(store.toString().startsWith("token: <none>,\nmainMessage: null,")).toBe(true);
  });
});

describe("sign-up", () => {
  // `register` takes many nullable strings in a row, so swapped arguments would still compile; the
  // full body shows where each one lands.
  it("sends each value in its place, an empty name and absent institution values as null", async () => {
    // A fraction, to show that the validity isn't rounded.
    backend.on("Login/SendSignUpOtp", { json: envelope({ ExpireMinute: 2.5 }, { message: "Gönderildi" }) });
    const ok = await store.register(
      "country-1",
      "ayse@example.com",
      "",
      12345678901,
      "Yılmaz",
      "P-77",
      "+905551112233",
    );
    expect(ok).toBe(true);
    expect(lastBody()).toEqual({
      PhoneNumber: "+905551112233",
      Email: "ayse@example.com",
      FirstName: null,
      LastName: "Yılmaz",
      BirthDate: null,
      Gender: null,
      IdentityNumber: 12345678901,
      PassportNumber: "P-77",
      CitizenshipId: "country-1",
      CityId: null,
      DistrictId: null,
      InstitutionCode: null,
      IsInstitutionUser: null,
    });
    expect(store.expireMinute).toBe(2.5);

    // Now the last name is empty and the institution values are given, the reverse of the first
    // call.
    await store.register("c", null, "Ayşe", null, "", null, "+90555", {
      institutionCode: "K-1",
      isInstutionUser: true,
    });
    expect(lastBody()).toMatchObject({
      FirstName: "Ayşe",
      LastName: null,
      InstitutionCode: "K-1",
      IsInstitutionUser: true,
    });
  });

  it("keeps the field errors of a refused sign-up until they are cleared in place", async () => {
    backend.on("Login/SendSignUpOtp", {
      json: envelope(null, { hasError: true, message: "Eksik bilgi", errors: { firstName: "Ad gerekli" } }),
    });
    expect(await store.register("c", "a@b.co", "Ayşe", null, "Yılmaz", null, null)).toBe(false);
    // Holds the map itself, to compare its identity after clearing.
    const errors = store.validationErrors;
    expect([...errors.entries()]).toEqual([["firstName", "Ad gerekli"]]);
    expect(store.mainMessage).toBe("Eksik bilgi");
    expect(store.isLoading).toBe(false);

    store.clearValidErrors();
    // The same map, now empty: whoever holds it sees the errors disappear.
    expect(store.validationErrors).toBe(errors);
    expect(errors.size).toBe(0);
    expect(store.mainMessage).toBeNull();
  });
});
