// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Client, envelope, errorKeys, startClient } from "./testing.ts";

let c: Client;
let token: string;

beforeAll(async () => {
  c = await startClient({ fixedOtp: "424242" });
});
afterAll(() => c.close());
afterEach(async () => {
  await c.control("reset");
});

const start = { AppointmentRequestFrom: 2, InterviewType: 1, DoctorId: null, AppointmentDate: null };
const goodCard = {
  CardNo: "5528790000000008",
  CardHolder: "Ayşe Yılmaz",
  ExpireYear: "30",
  ExpireMonth: "12",
  Cvc: "123",
  SaveCard: false,
};

async function signedIn() {
  token = await c.signIn();
}

/**
 * Follows the 3-D Secure form the way a browser frame would, pressing the given button on the bank's
 * code page, or letting the page that needs no code answer by itself.
 */
async function throughGateway(
  threedHtml: string,
  button: "approve" | "cancel",
  bankPage: "code" | "none" = "code",
): Promise<string> {
  const action = /action="([^"]+)"/.exec(threedHtml)?.[1] ?? "";
  // The bank's page is on an origin of its own.
  expect(new URL(action).origin).toBe(c.sandbox.bankUrl);
  expect(c.sandbox.bankUrl).not.toBe(c.sandbox.url);
  expect(action).toMatch(/\/3ds\/[a-f0-9]{32}$/);
  const acs = await fetch(action, { method: "POST", body: "session=x" });
  const text = await acs.text();
  if (bankPage === "code") expect(text).toContain("3D Secure Doğrulama");
  else expect(text).toMatch(/Bankanız ödemeyi doğruluyor[\s\S]*name="result" value="approve"/);
  const done = await fetch(`${action}/complete`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: `code=123456&result=${button}`,
    redirect: "manual",
  });
  expect(done.status).toBe(303);
  return done.headers.get("location") ?? "";
}

describe("starting a consultation", () => {
  it("with a saved card opens it at status 1; the doctor joins, chat, completion and rating follow", async () => {
    await signedIn();
    const started = envelope(
      await c.post(
        "Appointment/StartWithCard",
        { PaymentMethodId: "card-1", ...start, PatientId: "kid-can", Permission: true },
        token,
      ),
    );
    expect(started).toMatchObject({
      HasError: false,
      Data: { HasPaymentError: false, Appointment: { Status: 1 } },
    });
    const id: string = started.Data.Appointment.ID;
    expect(started.Data.Appointment.User.Kid.FirstName).toBe("Can");

    const list = envelope(await c.post("Appointment/List", { PageSize: 100, Page: 1 }, token)).Data
      .Appointments;
    expect(list[0].ID).toBe(id);

    const again = await c.post(
      "Appointment/StartWithCard",
      { PaymentMethodId: "card-1", ...start, PatientId: "user-ayse", Permission: true },
      token,
    );
    expect(envelope(again).HasError).toBe(true);

    await c.control("appointment-status", { id, status: 2 });
    const got = envelope(await c.post("Appointment/Get", { AppointmentId: id }, token)).Data;
    expect(got.Appointment.Status).toBe(2);
    expect(got.Doctor.ID).toBe(got.Appointment.DoctorUser.Id);
    expect(Date.parse(got.Appointment.EndDate)).toBeGreaterThan(Date.now());

    const sent = envelope(
      await c.post(
        "Appointment/SendMessage",
        { AppointmentId: id, MessageText: "Merhaba", Attachments: [] },
        token,
      ),
    );
    expect(sent.HasError).toBe(false);
    const messages = envelope(
      await c.post("Appointment/ListMessages", { PageSize: 20, Page: 1, AppointmentId: id }, token),
    ).Data.Items;
    expect(messages[0].MessageText).toBe("Merhaba");

    await c.post("Appointment/FastComplete", { AppointmentId: id }, token);
    const noStars = await c.post(
      "Appointment/Rate",
      { AppointmentId: id, Notes: "", Rate: 0, Recommendation: true, HowYouReach: "" },
      token,
    );
    expect(errorKeys(noStars)).toEqual(["rate"]);
    const rated = await c.post(
      "Appointment/Rate",
      { AppointmentId: id, Notes: "", Rate: 4, Recommendation: false, HowYouReach: "" },
      token,
    );
    expect(envelope(rated).HasError).toBe(false);
    const final = envelope(await c.post("Appointment/Get", { AppointmentId: id }, token)).Data.Appointment;
    expect(final).toMatchObject({ Status: 3, RateInfo: { IsRated: true, Rate: 4 } });
  });

  it("reports a declined saved card as a payment error and opens nothing", async () => {
    await signedIn();
    const reply = envelope(
      await c.post(
        "Appointment/StartWithCard",
        { PaymentMethodId: "card-2", ...start, PatientId: "user-ayse", Permission: true },
        token,
      ),
    );
    expect(reply.Data).toMatchObject({ HasPaymentError: true, ErrorCode: "10051" });
    const list = envelope(await c.post("Appointment/List", { PageSize: 100, Page: 1 }, token)).Data
      .Appointments;
    expect(list.some((a: { Status: number }) => a.Status === 1)).toBe(false);
  });

  it("with a new card goes through 3-D Secure to the result address and a completed payment", async () => {
    await signedIn();
    const reply = envelope(
      await c.post(
        "Appointment/Start",
        { ...goodCard, SaveCard: true, ...start, PatientId: "user-ayse", Permission: true },
        token,
      ),
    );
    expect(reply.Data).toMatchObject({ ThreeD: true, goToThreedHtmlPage: true });
    const location = await throughGateway(reply.Data.ThreedHtml, "approve");
    expect(location).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gateway\/PaymentResult\?AppointmentId=apt-[\w-]+$/);
    const id = location.split("=")[1];
    const info = envelope(
      await c.post("Appointment/GetAppointmentPaymentInfo", { AppointmentId: id }, token),
    );
    expect(info.Data.PaymentInfo).toMatchObject({ PaymentCompleted: true, PaidPrice: 190 });
    const cards = envelope(await c.post("Account/Get", undefined, token)).Data.PaymentMethods;
    expect(cards.map((card: { Bin: string }) => card.Bin)).toEqual(["552879", "400000", "552879"]);
    expect(JSON.stringify(cards)).not.toContain("5528790000000008");
  });

  it.each([
    ["a cancelled check", "5528790000000008", "cancel", /callback3ds\/failure\/$/, null],
    ["a declined card", "4000000000000002", "approve", /PaymentResult\?AppointmentId=/, false],
  ])("with %s ends where the app expects", async (_case, CardNo, button, where, completed) => {
    const bankPage = CardNo.startsWith("4") ? "none" : "code";
    await signedIn();
    const reply = envelope(
      await c.post(
        "Appointment/Start",
        { ...goodCard, CardNo, ...start, PatientId: "user-ayse", Permission: true },
        token,
      ),
    );
    const location = await throughGateway(reply.Data.ThreedHtml, button as "approve" | "cancel", bankPage);
    expect(location).toMatch(where);
    if (completed !== null) {
      const info = envelope(
        await c.post(
          "Appointment/GetAppointmentPaymentInfo",
          { AppointmentId: location.split("=")[1] },
          token,
        ),
      );
      expect(info.Data.PaymentInfo.PaymentCompleted).toBe(completed);
      expect(info.Message).toMatch(/limiti yetersiz/);
    }
    const list = envelope(await c.post("Appointment/List", { PageSize: 100, Page: 1 }, token)).Data
      .Appointments;
    expect(list).toHaveLength(3);
  });

  it("takes an ordinary card without a code, and lists every payment it took", async () => {
    await signedIn();
    const reply = envelope(
      await c.post(
        "Appointment/Start",
        { ...goodCard, CardNo: "5890040000000016", ...start, PatientId: "user-ayse", Permission: true },
        token,
      ),
    );
    const location = await throughGateway(reply.Data.ThreedHtml, "approve", "none");
    expect(location).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gateway\/PaymentResult\?AppointmentId=apt-/);
    const payments = (await c.get("/__control/payments")).json as { payments: unknown[] };
    expect(payments.payments).toEqual([
      expect.objectContaining({ kind: "start", method: "new_card", amount: 190, bin: "589004" }),
    ]);
    expect(JSON.stringify(payments)).not.toContain("5890040000000016");
  });

  it("sends the patient back from the bank to the app's own origin when the app calls from a browser", async () => {
    await signedIn();
    const reply = envelope(
      await c.post(
        "Appointment/Start",
        { ...goodCard, ...start, PatientId: "user-ayse", Permission: true },
        token,
        {
          Origin: "http://127.0.0.1:5173",
        },
      ),
    );
    const location = await throughGateway(reply.Data.ThreedHtml, "approve");
    expect(location).toMatch(/^http:\/\/127\.0\.0\.1:5173\/gateway\/PaymentResult\?AppointmentId=apt-/);
    expect((await c.get(new URL(location).pathname + new URL(location).search)).status).toBe(200);
  });

  it("rejects a bad card field by field, and a start without consent", async () => {
    await signedIn();
    const body = {
      ...goodCard,
      CardNo: "5528790000000009",
      ExpireYear: "20",
      Cvc: "1",
      ...start,
      PatientId: "nobody",
      Permission: false,
    };
    const reply = await c.post("Appointment/Start", body, token);
    expect(envelope(reply).HasError).toBe(true);
    expect(errorKeys(reply).sort()).toEqual(["cardNo", "cvc", "expireYear", "patientId", "permission"]);
  });
});

describe("the extra payment after a free consultation", () => {
  it.each([
    ["a declined card", "4000000000000002", false],
    ["a card that pays", "5890040000000016", true],
  ])("with %s reaches the result page, and its state tells whether it was paid", async (_c, CardNo, paid) => {
    await c.control("price", { free: true });
    await signedIn();
    const started = envelope(
      await c.post(
        "Appointment/Start",
        { ...goodCard, ...start, PatientId: "user-ayse", Permission: true },
        token,
      ),
    );
    const first = await throughGateway(started.Data.ThreedHtml, "approve", "none");
    const id = new URL(first).searchParams.get("AppointmentId") ?? "";
    await c.control("appointment-status", { id, status: 3 });
    const extra = envelope(
      await c.post(
        "Appointment/AdditionalPaymentNewCard",
        { ...goodCard, CardNo, AppointmentRequestFrom: 2, AppointmentId: id },
        token,
      ),
    );
    const location = await throughGateway(extra.Data.ThreedHtml, "approve", "none");
    expect(location).toContain(`/gateway/PaymentResult?AppointmentId=${id}`);
    const info = envelope(
      await c.post("Appointment/GetAppointmentPaymentInfo", { AppointmentId: id }, token),
    );
    expect(info.Data.PaymentInfo.PaymentCompleted).toBe(paid);
  });
});

describe("chat files and documents", () => {
  it("uploads a file, attaches it to a message, and hands out a signed link to it", async () => {
    await signedIn();
    const form = new FormData();
    form.append(
      "file",
      new Blob([new Uint8Array(1048576)], { type: "application/octet-stream" }),
      "tahlil sonucu.pdf",
    );
    const res = await fetch(`${c.sandbox.apiBaseUrl}Account/UploadFile?relatedItemId=apt-1001&type=1`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const text = await res.text();
    expect(text).toContain('"FileSizeInMb":1.0');
    const item = JSON.parse(text).Item;
    expect(item).toMatchObject({
      FilenameReal: "tahlil sonucu.pdf",
      Extension: ".pdf",
      RelatedItemId: "apt-1001",
      Type: 1,
    });

    const link = envelope(await c.post("Account/GeneratePreSignedUrl", { ObjectKey: item.ObjectKey }, token))
      .Data.Url;
    const file = await fetch(link);
    expect([file.status, (await file.arrayBuffer()).byteLength]).toEqual([200, 1048576]);
    const forged = link.replace(/sig=(.)/, (_: string, first: string) => `sig=${first === "A" ? "B" : "A"}`);
    expect((await fetch(forged)).status).toBe(404);

    const seeded = envelope(
      await c.post("Account/GeneratePreSignedUrl", { ObjectKey: "diagnosis/apt-1001/recete.pdf" }, token),
    ).Data.Url;
    expect((await (await fetch(seeded)).text()).startsWith("%PDF-")).toBe(true);
  });

  it("refuses an upload without a token or for someone else's consultation", async () => {
    await signedIn();
    const form = () => {
      const f = new FormData();
      f.append("file", new Blob(["x"]), "a.pdf");
      return f;
    };
    const url = `${c.sandbox.apiBaseUrl}Account/UploadFile?relatedItemId=apt-1001&type=1`;
    expect((await fetch(url, { method: "POST", body: form() })).status).toBe(401);
    const other = await fetch(url.replace("apt-1001", "apt-9999"), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: form(),
    });
    expect((await other.json()).Item).toBeUndefined();
  });
});

describe("profile", () => {
  it("holds a changed e-mail address back until its code is confirmed", async () => {
    await signedIn();
    const user = envelope(await c.post("Account/Get", undefined, token)).Data;
    const save = envelope(
      await c.post(
        "Account/UpdateUserPersonalInfo",
        {
          FirstName: user.FirstName,
          LastName: user.LastName,
          PhoneNumber: user.PhoneNumber,
          Gender: 1,
          Height: 166,
          Weight: 57,
          Email: "ayse.yeni@example.com",
          Latitude: null,
          Longitude: null,
          Address: "Moda",
          Birthdate: "1990-05-16T21:00:00.000Z",
          IdentityNumber: user.IdentityNumber,
          PassportNumber: null,
          CitizenshipId: "country-tr",
          CityId: "city-06",
          DistrictId: "district-06-01",
        },
        token,
      ),
    );
    expect(save.Data).toMatchObject({ OTPAttemptType: 4, ExpireMinute: 3 });
    expect(envelope(await c.post("Account/Get", undefined, token)).Data).toMatchObject({
      Email: "ayse@example.com",
      Height: 166,
    });

    const wrong = await c.post(
      "Account/ValidateEmailOtp",
      { Email: "ayse.yeni@example.com", ConfirmationCode: "111111" },
      token,
    );
    expect(errorKeys(wrong)).toEqual(["confirmationCode"]);
    const right = envelope(
      await c.post(
        "Account/ValidateEmailOtp",
        { Email: "ayse.yeni@example.com", ConfirmationCode: "424242" },
        token,
      ),
    );
    expect(right).toMatchObject({ HasError: false, Data: true });
    const after = envelope(await c.post("Account/Get", undefined, token)).Data;
    expect(after).toMatchObject({
      Email: "ayse.yeni@example.com",
      City: { ID: "city-06" },
      District: { ID: "district-06-01" },
    });
  });

  it.each([
    ["a valid identity number", 10000000146, true],
    ["an identity number failing the checksum", 10000000147, false],
  ])("marks the user verified only after saving %s", async (_case, IdentityNumber, verified) => {
    await signedIn();
    const user = envelope(await c.post("Account/Get", undefined, token)).Data;
    expect(user.IsMernisVerified).toBe(false);
    const save = envelope(
      await c.post(
        "Account/UpdateUserPersonalInfo",
        {
          FirstName: user.FirstName,
          LastName: user.LastName,
          Gender: 1,
          Birthdate: "1990-05-16T21:00:00.000Z",
          IdentityNumber,
          PassportNumber: null,
          CitizenshipId: "country-tr",
          CityId: "city-06",
          DistrictId: "district-06-01",
        },
        token,
      ),
    );
    expect(save.HasError).toBe(!verified);
    if (verified) expect(save.Data.IsMernisVerified).toBe(true);
    expect(envelope(await c.post("Account/Get", undefined, token)).Data.IsMernisVerified).toBe(verified);
  });

  it("refuses a child's fractional height and keys the identity error as the backend does", async () => {
    await signedIn();
    const reply = await c.post(
      "Account/AddUpdateKid",
      {
        ID: null,
        FirstName: "Deniz",
        LastName: "Yılmaz",
        Gender: 1,
        Height: 70.5,
        Weight: 9,
        BirthDate: "2024-01-01T00:00:00.000Z",
        IdentityNumber: "12345",
      },
      token,
    );
    expect(errorKeys(reply).sort()).toEqual(["height", "ıdentityNumber"]);
  });
});
