// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { currentLanguage, setCurrentLanguage } from "../constants/settings";
import { parseIsoDateTime } from "../helpers/dates.ts";
import { currentSession, endSession } from "../helpers/session_scope.ts";
import { UploadedFile } from "../model/uploaded_file.ts";
import { envelope, neverAnswered, type Reply, TestBackend } from "../testing/test_backend";
import { AccountApiService } from "./account_api_service";
import { AppointmentApiService } from "./appointment_api_service";
import { AuthenticationApiService } from "./authentication_api_service";
import { BlogApiService } from "./blog_api_service";
import { DefinitionApiService } from "./definition_api_service";
import {
  charsetOf,
  decodeBody,
  MissingValueError,
  MyHttpOverrides,
  NoReplyError,
  ReplyFormatError,
  setHttpOverrides,
} from "./http";
import { NotificationApiService } from "./notification_api_service";

const backend = new TestBackend();
let auth: AuthenticationApiService;
let account: AccountApiService;
let appointments: AppointmentApiService;
let definitions: DefinitionApiService;
let notifications: NotificationApiService;
let blogs: BlogApiService;

beforeAll(async () => {
  await backend.start();
  auth = new AuthenticationApiService(backend.baseUrl);
  account = new AccountApiService(backend.baseUrl);
  appointments = new AppointmentApiService(backend.baseUrl);
  definitions = new DefinitionApiService(backend.baseUrl);
  notifications = new NotificationApiService(backend.baseUrl);
  blogs = new BlogApiService(backend.baseUrl);
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  setCurrentLanguage("tr");
});

const ok = envelope(null);

describe("header sets", () => {
  it.each([
    [
      "plain",
      () => auth.login("a@b.c", undefined),
      "Login/SendSignInOtp",
      { "content-type": "application/json; charset=utf-8", language: "tr" },
    ],
    [
      "signed",
      () => notifications.markAsRead("tkn", "n1"),
      "Notification/MarkAsRead",
      { "content-type": "application/json; charset=utf-8", authorization: "Bearer tkn", language: "tr" },
    ],
    [
      "sign-up",
      () =>
        auth.register(undefined, "a@b.c", "Ada", undefined, undefined, false, "Yıldız", undefined, undefined),
      "Login/SendSignUpOtp",
      { "content-type": "application/json; charset=utf-8", accept: "application/json", language: "tr" },
    ],
    ["bare", () => definitions.getEnums(), "Definition/GetEnums", { "content-type": "application/json" }],
  ])("%s", async (_name, call, path, expected) => {
    backend.json(path, ok);
    await call();
    const { headers } = backend.last();
    expect(headers).toMatchObject(expected);
    if (!("authorization" in expected)) expect(headers.authorization).toBeUndefined();
    if (!("language" in expected)) expect(headers.language).toBeUndefined();
    if (!("accept" in expected)) expect(headers.accept).not.toBe("application/json");
  });

  it("sends GET for the enumerations and POST with an empty body where there is none", async () => {
    backend
      .json("Definition/GetEnums", ok)
      .json("Account/Get", ok)
      .json("Definition/GetMinMobileAppVersions", ok);
    await definitions.getEnums();
    expect(backend.last().method).toBe("GET");
    await account.getUser("tkn");
    expect(backend.last()).toMatchObject({ method: "POST", text: "" });
    await definitions.getMinMobileAppVersions();
    expect(backend.last().text).toBe("{}");
  });

  it("reads the language when each request is built", async () => {
    backend.json("Country/List", ok).json("City/List", ok);
    const first = definitions.getCountry();
    setCurrentLanguage("en");
    await first;
    await definitions.cityList();
    expect(backend.requests.map((r) => r.headers.language)).toEqual(["tr", "en"]);
    expect(currentLanguage()).toBe("en");
  });

  it.each([
    ["no token", undefined],
    ["an empty token", ""],
  ])("a signed call with %s sends nothing and fails", async (_name, token) => {
    await expect(account.getUser(token)).rejects.toBeInstanceOf(MissingValueError);
    await expect(
      definitions.uploadAppointmentFile(token, "a1", { path: "/x/a.pdf", read: async () => new Blob(["x"]) }),
    ).rejects.toBeInstanceOf(MissingValueError);
    await expect(account.updatePlayerId("tkn", undefined)).rejects.toBeInstanceOf(MissingValueError);
    expect(backend.requests).toHaveLength(0);
  });
});

describe("request bodies", () => {
  it.each([
    [
      "sign-in by e-mail",
      () => auth.login("a@b.c", undefined),
      '{"PhoneNumber":null,"Email":"a@b.c","IsMobile":true}',
    ],
    [
      "sign-in by an e-mail with blanks around it",
      () => auth.login(" a@b.c\t", undefined),
      '{"PhoneNumber":null,"Email":"a@b.c","IsMobile":true}',
    ],
    [
      "sign-in by phone",
      () => auth.login(undefined, "+905551112233"),
      '{"PhoneNumber":"+905551112233","Email":null,"IsMobile":true}',
    ],
    [
      "sign-up, with its four fixed nulls",
      () => auth.register("c1", undefined, "Ada", 12345678901, "K1", true, "Yıldız", undefined, "+90555"),
      '{"PhoneNumber":"+90555","Email":null,"FirstName":"Ada","LastName":"Yıldız","BirthDate":null,"Gender":null,' +
        '"IdentityNumber":12345678901,"PassportNumber":null,"CitizenshipId":"c1","CityId":null,"DistrictId":null,' +
        '"InstitutionCode":"K1","IsInstitutionUser":true}',
    ],
    [
      "a rating",
      () => appointments.appointmentRate("t", "a1", "", 4, false, "Arkadaş"),
      '{"AppointmentId":"a1","Notes":"","Rate":4,"Recommendation":false,"HowYouReach":"Arkadaş"}',
    ],
    [
      "a card start",
      () =>
        appointments.startAppointment(
          "t",
          {
            cardNo: "4111",
            cardHolder: "ADA",
            expireYear: "30",
            expireMonth: "01",
            cvc: "123",
            saveCard: false,
          },
          "p1",
          true,
        ),
      '{"CardNo":"4111","CardHolder":"ADA","ExpireYear":"30","ExpireMonth":"01","Cvc":"123","SaveCard":false,' +
        '"AppointmentRequestFrom":2,"InterviewType":1,"PatientId":"p1","DoctorId":null,"AppointmentDate":null,' +
        '"Permission":true}',
    ],
    [
      "posts of every category",
      () => blogs.getBlogCategory("t", "cat1", true),
      '{"CategoryId":null,"ForApp":true,"PageSize":100,"Page":1}',
    ],
    [
      "posts of one category",
      () => blogs.getBlogCategory("t", "cat1", false),
      '{"CategoryId":"cat1","ForApp":true,"PageSize":100,"Page":1}',
    ],
    [
      "notifications page 3",
      () => notifications.getNotifications("t", 3),
      '{"PageSize":10,"Page":3,"SearchTerm":""}',
    ],
    ["a child's deletion, by Id", () => account.deleteChild("t", "k1"), '{"Id":"k1"}'],
    ["a card's deletion, by ID", () => account.deletePaymentMethod("t", "card-1"), '{"ID":"card-1"}'],
    [
      "notification settings, an unset one as null",
      () => account.updateNotificationSettings("t", true, undefined, false),
      '{"PushNotifications":true,"SmsNotifications":null,"EmailNotifications":false}',
    ],
    [
      "camera and microphone permission, from Android",
      () => appointments.cameraAndMicPermission("t", true, false, "1.2.0"),
      '{"IsCameraApproved":true,"IsMicApproved":false,"Platform":2,"Version":"1.2.0"}',
    ],
    [
      "a help request, from Android",
      () => definitions.supportCreate("t", "Yardım"),
      '{"Title":"Yardım","DevicePlatform":2}',
    ],
    ["the policies", () => definitions.getPolicies(), '{"PageSize":99,"Page":1}'],
    ["the FAQ", () => definitions.fagList(), '{"PageSize":100,"Page":1,"SearchTerm":""}'],
  ])("%s", async (_name, call, expected) => {
    const paths = ["Login/SendSignInOtp", "Login/SendSignUpOtp", "Appointment/Rate", "Appointment/Start"];
    for (const path of [...paths, "Blog/ListBlogPosts", "Notification/List"]) backend.json(path, ok);
    for (const path of [
      "Account/DeleteChild",
      "Account/DeletePaymentMethod",
      "Account/UpdateNotificationSettings",
    ])
      backend.json(path, ok);
    for (const path of [
      "Appointment/CameraAndMicPermission",
      "SupportRequest/Create",
      "Policy/List",
      "Faq/List",
    ])
      backend.json(path, ok);
    await call();
    expect(backend.last().text).toBe(expected);
  });

  it("writes the profile in its own key order, the birth date as UTC text", async () => {
    backend.json("Account/UpdateUserPersonalInfo", ok);
    const birth = new Date(Date.UTC(1990, 4, 16, 21, 0, 0));
    await account.updatePersonalInfo("t", {
      identityNumber: 123,
      passportNumber: undefined,
      firstName: "Ada",
      lastName: "Yıldız",
      phoneNumber: "+90555",
      email: " a@b.c ",
      gender: 1,
      height: 170,
      weight: 60,
      birthDate: birth,
      latitude: "41.0",
      longitude: "29.0",
      address: undefined,
      cityId: "c34",
      districtId: "d1",
      citizenshipId: "tr",
    });
    expect(Object.entries(backend.lastBody() as object)).toEqual([
      ["FirstName", "Ada"],
      ["LastName", "Yıldız"],
      ["PhoneNumber", "+90555"],
      ["Gender", 1],
      ["Height", 170],
      ["Weight", 60],
      ["Email", "a@b.c"],
      ["Latitude", "41.0"],
      ["Longitude", "29.0"],
      ["Address", null],
      ["Birthdate", "1990-05-16T21:00:00.000Z"],
      ["IdentityNumber", 123],
      ["PassportNumber", null],
      ["CitizenshipId", "tr"],
      ["CityId", "c34"],
      ["DistrictId", "d1"],
    ]);
  });

  it.each([
    ["70", 70],
    ["70.5", 70.5],
    ["70,5", null],
    ["", null],
    ["12abc", null],
    [undefined, null],
  ])("a child's height typed as %j goes out as %j", async (typed, expected) => {
    backend.json("Account/AddUpdateKid", envelope(true));
    await account.addUpdateKid("t", undefined, "Can", "Y", 1, typed, "20", undefined, "111");
    expect(backend.lastBody()).toEqual({
      ID: null,
      FirstName: "Can",
      LastName: "Y",
      Gender: 1,
      Height: expected,
      Weight: 20,
      BirthDate: null,
      IdentityNumber: "111",
    });
  });

  it("writes a birth date in UTC with its microseconds, and sends nothing for an invalid date", async () => {
    backend.json("Account/AddUpdateKid", envelope(true));
    // Read as local time (as the user's birth date is), written back in UTC.
    const birth = parseIsoDateTime("1990-05-17T00:00:00.123456+03:00", { local: true });
    await account.addUpdateKid("t", "c1", "Can", "Y", 1, "70", "20", birth, "111");
    expect((backend.lastBody() as Record<string, unknown>).BirthDate).toBe("1990-05-16T21:00:00.123456Z");
    backend.requests.length = 0;
    await expect(
      account.addUpdateKid("t", "c1", "Can", "Y", 1, "70", "20", new Date(Number.NaN), "111"),
    ).rejects.toThrow(RangeError);
    expect(backend.requests).toHaveLength(0);
  });

  it("sends chat attachments as the file record writes them", async () => {
    backend.json("Appointment/SendMessage", ok);
    const file = UploadedFile.fromJson({ ObjectKey: "k1", Filename: "a.pdf", FileSizeInMb: 1 });
    await appointments.sendMessage("t", "a1", "merhaba", [file]);
    expect(backend.lastBody()).toEqual({
      AppointmentId: "a1",
      MessageText: "merhaba",
      Attachments: [file.toJson()],
    });
  });
});

describe("reply decoding", () => {
  const turkish = "Çağrı şöyle: ğüşıöç İĞÜŞÖÇ";

  it.each([
    ["no charset: UTF-8", "application/json", Buffer.from(turkish, "utf8")],
    ["charset=utf-8", "application/json; charset=utf-8", Buffer.from(turkish, "utf8")],
    ['quoted "UTF-8"', 'application/json; Charset="UTF-8"', Buffer.from(turkish, "utf8")],
    ["windows-1254", "application/json; charset=windows-1254", windows1254(turkish)],
  ])("%s", async (_name, contentType, text) => {
    const body = Buffer.concat([Buffer.from('{"HasError":false,"Message":"'), text, Buffer.from('"}')]);
    backend.on("City/List", { contentType, body });
    expect((await definitions.cityList()).message).toBe(turkish);
  });

  it("reads ISO-8859-1 byte for byte", () => {
    const bytes = new Uint8Array([0x63, 0x80, 0xe7]).buffer;
    expect(decodeBody(bytes, charsetOf("application/json;charset=iso-8859-1"))).toBe("c\u0080ç");
  });

  it.each([
    ["malformed UTF-8", "application/json", Buffer.from([0x7b, 0xff, 0x7d])],
    ["an unknown charset", "application/json; charset=x-nope", Buffer.from("{}")],
    ["an HTML error page", "text/html", Buffer.from("<!DOCTYPE html><html>502</html>")],
  ])("%s is an exception that quotes nothing of the body", async (_name, contentType, body) => {
    backend.on("City/List", { status: 502, contentType, body });
    const error = await definitions.cityList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyFormatError);
    expect(String(error)).not.toMatch(/DOCTYPE|502/);
  });

  it("takes an envelope from an error status like any other reply", async () => {
    backend.on("City/List", { status: 500, body: JSON.stringify({ HasError: true, Message: "m" }) });
    expect(await definitions.cityList()).toMatchObject({ hasError: true, message: "m" });
  });

  it("returns the translation list as it came and rejects an envelope there", async () => {
    backend.json("Localization/GetLocalizationJson", [{ LocalizationKey: "k" }]);
    expect(await definitions.getLocalizationJson("en")).toEqual([{ LocalizationKey: "k" }]);
    expect(backend.lastBody()).toEqual({ LanguageCode: "en", IsWeb: false });
    backend.json("Localization/GetLocalizationJson", ok);
    await expect(definitions.getLocalizationJson("en")).rejects.toThrow();
  });
});

describe("upload", () => {
  it("posts one octet-stream part named file, the related id encoded, and reads the reply as UTF-8", async () => {
    backend.on("Account/UploadFile", {
      contentType: "text/plain; charset=iso-8859-1",
      body: '{"Item":{"Title":"ğ"}}',
    });
    const content = new Uint8Array([0, 1, 2, 255]);
    const reply = await definitions.uploadAppointmentFile("tkn", "a 1&type=9", {
      path: "/storage/photos/scan.pdf",
      read: async () => new Blob([content]),
    });
    expect(await reply.text()).toBe('{"Item":{"Title":"ğ"}}');

    const request = backend.last();
    expect(request.method).toBe("POST");
    expect(request.path).toBe("Account/UploadFile?relatedItemId=a%201%26type%3D9&type=1");
    expect(request.headers.authorization).toBe("Bearer tkn");
    expect(request.headers.language).toBeUndefined();
    const boundary = /boundary=(.+)$/.exec(request.headers["content-type"] ?? "")?.[1];
    const parts = request.bytes.toString("latin1").split(`--${boundary}`);
    expect(parts).toHaveLength(3);
    const [head, data] = parts[1].split("\r\n\r\n");
    expect(head).toContain('Content-Disposition: form-data; name="file"; filename="scan.pdf"');
    expect(head).toContain("Content-Type: application/octet-stream");
    expect(Buffer.from(data.slice(0, -2), "latin1")).toEqual(Buffer.from(content));
  });

  it("names the part with the file's checked name when its path ends otherwise", async () => {
    backend.on("Account/UploadFile", { contentType: "application/json", body: '{"Item":{}}' });
    await definitions.uploadAppointmentFile("tkn", "a1", {
      path: "content://com.android.providers.media.documents/document/image%3A1042",
      name: "rapor.pdf",
      read: async () => new Blob(["%PDF"]),
    });
    const head = backend.last().bytes.toString("latin1").split("\r\n\r\n")[0];
    expect(head).toContain('name="file"; filename="rapor.pdf"');
  });
});

describe("time limits", () => {
  afterEach(() => setHttpOverrides(new MyHttpOverrides()));

  const upload = () =>
    definitions.uploadAppointmentFile("tkn", "a1", { path: "/x/a.pdf", read: async () => new Blob(["x"]) });

  it.each<[string, () => Promise<unknown>, string, Reply | (() => Promise<Reply>)]>([
    ["a request held before its reply", () => definitions.cityList(), "City/List", neverAnswered],
    [
      "a signed request whose body stalls",
      () => account.getUser("tkn"),
      "Account/Get",
      { stall: true, json: ok },
    ],
    ["an upload held before its reply", upload, "Account/UploadFile", neverAnswered],
    ["an upload whose body stalls", upload, "Account/UploadFile", { stall: true, json: { Item: {} } }],
  ])("%s is aborted at its own limit", async (_name, call, path, reply) => {
    // Each kind's limit is short and the other one long: a call that waits on the wrong one never ends.
    const uploading = path === "Account/UploadFile";
    setHttpOverrides(
      new MyHttpOverrides(uploading ? { uploadMs: 50 } : { requestMs: 50, uploadMs: 600_000 }),
    );
    backend.on(path, reply);
    // An upload hands its reply on unread; the limit covers reading it.
    const error = await call()
      .then((result) => (uploading ? (result as { text(): Promise<string> }).text() : result))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoReplyError);
    expect(backend.requests).toHaveLength(1);
  });
});

describe("a WebView without AbortSignal.any", () => {
  const any = Object.getOwnPropertyDescriptor(AbortSignal, "any");
  beforeEach(() => {
    Reflect.deleteProperty(AbortSignal, "any");
  });
  afterEach(() => {
    if (any) Object.defineProperty(AbortSignal, "any", any);
  });

  it("sends signed calls and uploads, and ending the session still aborts the one still out", async () => {
    expect("any" in AbortSignal).toBe(false);
    backend.json("Account/Get", envelope({ ID: "u1" })).on("Account/UploadFile", { json: { Item: {} } });
    expect(await account.getUser("tkn")).toMatchObject({ hasError: false, data: { ID: "u1" } });
    const reply = await definitions.uploadAppointmentFile("tkn", "a1", {
      path: "/x/a.pdf",
      read: async () => new Blob(["x"]),
    });
    expect(await reply.text()).toBe('{"Item":{}}');

    backend.on("Account/ListKids", neverAnswered);
    const pending = account.listkids("tkn", 10).catch((e: unknown) => e);
    await backend.arrived("Account/ListKids");
    const session = currentSession();
    endSession();
    expect(session.ended).toBe(true);
    expect(await pending).toMatchObject({ name: "AbortError" });
  });
});

function windows1254(text: string): Buffer {
  const special: Record<string, number> = { ğ: 0xf0, Ğ: 0xd0, ı: 0xfd, İ: 0xdd, ş: 0xfe, Ş: 0xde };
  return Buffer.from([...text].map((c) => special[c] ?? c.charCodeAt(0)));
}
