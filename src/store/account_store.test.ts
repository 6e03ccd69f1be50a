// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../model/index.ts";
import { setPreferences } from "../platform/preferences.ts";
import { setSecureStorage } from "../platform/secure_storage.ts";
import { AccountRepository } from "../repository/account_repository.ts";
import { AccountApiService } from "../services/account_api_service.ts";
import { RecordingPreferences } from "../testing/fakes/preferences.ts";
import { RecordingSecureStorage } from "../testing/fakes/secure_storage.ts";
import { envelope, type Reply, TestBackend } from "../testing/test_backend.ts";
import { AccountStore } from "./account_store.ts";

const backend = new TestBackend();
let store: AccountStore;

beforeAll(() => backend.start());
afterAll(() => backend.stop());

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  backend.requests.length = 0;
  store = new AccountStore(new AccountRepository(new AccountApiService(backend.baseUrl)));
});

const token = "tok-1";
const lastRequest = () => backend.requests.at(-1)!;
const refused = (message: string, errors: Record<string, unknown> = {}): Reply => ({
  json: envelope(null, { hasError: true, message, errors }),
});

describe("the user and the children", () => {
  it("replaces a loaded user with none when a later load fails, and removes the saved token", async () => {
    const secure = new RecordingSecureStorage({ token });
    const prefs = new RecordingPreferences({ token });
    setSecureStorage(secure);
    setPreferences(prefs);
    backend.on("Account/Get", { json: envelope({ ID: "u1", FirstName: "Ayşe" }) });
    expect(await store.getUser(token)).toBe(true);
    expect(store.user?.firstName).toBe("Ayşe");
    expect(lastRequest().headers.authorization).toBe(`Bearer ${token}`);

    backend.on("Account/Get", "<html>error</html>");
    expect(await store.getUser(token)).toBe(false);
    expect(store.user).toBeNull();
    expect(store.isLoading).toBe(false);
    await vi.waitFor(async () => {
      expect(secure.has("token")).toBe(false);
      expect(await prefs.getString("token")).toBeNull();
    });
  });

  it("holds none before any load, an empty list after an empty reply", async () => {
    backend.on("Account/ListKids", refused("Hata"));
    expect(await store.listkids(token, 100)).toBe(false);
    expect(store.childs).toBeNull();
    expect(store.childsFailed).toBe(true);

    backend.on("Account/ListKids", { json: envelope({ Items: [] }) });
    expect(await store.listkids(token, 10)).toBe(true);
    expect(store.childs).toEqual([]);
    expect(store.childsFailed).toBe(false);
    expect(lastRequest().body).toEqual({ PageSize: 10, Page: 1 });
  });

  it("keeps the children it holds when a reload fails, until one succeeds", async () => {
    backend.on("Account/ListKids", { json: envelope({ Items: [{ ID: "k1", FirstName: "Can" }] }) });
    await store.listkids(token, 10);
    const held = store.childs;

    backend.on("Account/ListKids", refused("Hata"));
    expect(await store.listkids(token, 100)).toBe(false);
    expect(store.childs).toBe(held);
    expect(store.childsFailed).toBe(true);
    expect(store.childsloading).toBe(false);
  });
});

describe("the profile", () => {
  const user = Object.assign(new UserModel(), {
    identityNumber: 11111111110,
    passportNumber: "P-2",
    firstName: "Ayşe",
    lastName: "Yılmaz",
    phoneNumber: "+905551112233",
    email: "ayse@example.com",
    gender: 2,
    height: 165,
    weight: 60,
    birthDate: new Date(Date.UTC(1990, 4, 16, 21)),
    latitude: "39.9",
    longitude: "32.8",
    address: "Kızılay",
    cityId: "city-6",
    districtId: "district-7",
    citizenshipId: "country-8",
  });

  it("sends every field of the edited user in its place and hands back the result", async () => {
    store.validationErrors.set("email", "old");
    backend.on("Account/UpdateUserPersonalInfo", {
      json: envelope(
        { ExpireMinute: 3, OTPAttemptType: 0, ResponseMessage: "ok" },
        { message: "Kaydedildi" },
      ),
    });
    const reply = await store.updatePersonalInfo(token, user);
    expect(lastRequest().body).toEqual({
      FirstName: "Ayşe",
      LastName: "Yılmaz",
      PhoneNumber: "+905551112233",
      Gender: 2,
      Height: 165,
      Weight: 60,
      Email: "ayse@example.com",
      Latitude: "39.9",
      Longitude: "32.8",
      Address: "Kızılay",
      Birthdate: "1990-05-16T21:00:00.000Z",
      IdentityNumber: 11111111110,
      PassportNumber: "P-2",
      CitizenshipId: "country-8",
      CityId: "city-6",
      DistrictId: "district-7",
    });
    expect(reply.data?.responseMessage).toBe("ok");
    expect(store.validationErrors.size).toBe(0);
    expect(store.mainMessage).toBe("Kaydedildi");
  });

  it("keeps the field errors of a refused save", async () => {
    backend.on("Account/UpdateUserPersonalInfo", refused("Geçersiz", { email: "E-posta hatalı" }));
    const reply = await store.updatePersonalInfo(token, user);
    expect(reply.hasError).toBe(true);
    expect([...store.validationErrors.entries()]).toEqual([["email", "E-posta hatalı"]]);
    expect(store.mainMessage).toBe("Geçersiz");
    expect(store.updateLoading).toBe(false);
  });

  it.each([
    {
      case: "a confirmed number",
      call: "verifyPhoneNumber",
      reply: { json: envelope(true, { message: "Onaylandı" }) },
      result: true,
      errors: [],
    },
    {
      case: "a number not confirmed",
      call: "verifyPhoneNumber",
      reply: { json: envelope(false, { message: "Olmadı" }) },
      result: false,
      errors: [],
    },
    {
      case: "a wrong e-mail code",
      call: "verifyEmailAdress",
      reply: refused("Kod hatalı", { confirmationCode: "Kod hatalı" }),
      result: false,
      errors: ["confirmationCode"],
    },
    {
      case: "a network failure",
      call: "verifyEmailAdress",
      reply: { drop: true },
      result: false,
      errors: [],
    },
  ] as const)("$call with $case gives $result", async ({ call, reply, result, errors }) => {
    const path = call === "verifyPhoneNumber" ? "Account/ValidatePhoneNumberOtp" : "Account/ValidateEmailOtp";
    backend.on(path, reply);
    expect(await store[call](token, "contact", "123456")).toBe(result);
    expect([...store.validationErrors.keys()]).toEqual(errors);
    expect(store.mainMessage).toBe(
      "drop" in reply ? "Bir hata oluştu" : (reply.json as { Message: string }).Message,
    );
    expect(store.otpVerifyLoading).toBe(false);
  });
});

describe("a child", () => {
  it("keeps errors and message of a refused save apart from the profile's, and leaves them on success", async () => {
    const born = new Date(Date.UTC(2019, 0, 2));
    backend.on("Account/AddUpdateKid", refused("Eksik", { firstName: "Ad gerekli" }));
    await store.addUpdateKid(token, null, "Can", "Yılmaz", 1, "70.5", "9", born, "22222222220");
    expect(lastRequest().body).toEqual({
      ID: null,
      FirstName: "Can",
      LastName: "Yılmaz",
      Gender: 1,
      Height: 70.5,
      Weight: 9,
      BirthDate: "2019-01-02T00:00:00.000Z",
      IdentityNumber: "22222222220",
    });
    const childErrors = store.childValidationErrors;
    expect([...childErrors.keys()]).toEqual(["firstName"]);
    expect(store.mainMessage).toBe("Eksik");

    store.clearValidation();
    expect(store.childValidationErrors).toBe(childErrors);
    expect(childErrors.size).toBe(1);
    expect(store.mainMessage).toBeNull();

    store.mainMessage = "profil";
    backend.on("Account/AddUpdateKid", { json: envelope(true) });
    const reply = await store.addUpdateKid(
      token,
      "kid-1",
      "Can",
      "Yılmaz",
      1,
      "70",
      "9",
      born,
      "22222222220",
    );
    expect(reply.data).toBe(true);
    expect(store.childValidationErrors).toBe(childErrors);
    expect(store.mainMessage).toBe("profil");
    expect(store.childupdateLoading).toBe(false);
  });
});

it("gives no download address when the reply reports an error", async () => {
  backend.on("Account/GeneratePreSignedUrl", refused("Yok"));
  expect(await store.generatePreSignedUrl(token, "files/a.pdf")).toBeNull();
  backend.on("Account/GeneratePreSignedUrl", { json: envelope({ Url: "https://files.example/a.pdf" }) });
  expect(await store.generatePreSignedUrl(token, "files/a.pdf")).toBe("https://files.example/a.pdf");
});

it("leaves the user, the children and every message text out of its text form", async () => {
  store.user = Object.assign(new UserModel(), { firstName: "Ayşe", email: "ayse@example.com" });
  const text = store.toString();
  expect(text.startsWith("user: <set>,\nchilds: <none>,\nisLoading: false,")).toBe(true);
  expect(text).not.toContain("ayse");

  backend.on(
    "Account/UpdateUserPersonalInfo",
    refused("ayse@example.com zaten kayıtlı", { Email: "ayse@example.com geçersiz" }),
  );
  await store.updatePersonalInfo(token, store.user);
  expect(store.mainMessage).toBe("ayse@example.com zaten kayıtlı");
  const failed = store.toString();
  expect(failed).not.toContain("ayse");
  expect(failed).toContain("mainMessage: <set>,\n");
  expect(failed).toContain("validationErrors: [Email],\n");
});
