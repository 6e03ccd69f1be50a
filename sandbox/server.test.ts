// @vitest-environment node
import { request } from "node:http";
import { gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Client, envelope, errorKeys, startClient } from "./testing.ts";

let c: Client;

beforeAll(async () => {
  c = await startClient({ fixedOtp: "424242" });
});
afterAll(() => c.close());
afterEach(async () => {
  await c.control("reset");
});

describe("envelopes", () => {
  it("answers reference data in the envelope, as UTF-8 JSON", async () => {
    const reply = await c.post("Country/List", { PageSize: 500, Page: 1, SearchTerm: "" });
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    expect(Object.keys(reply.json as object)).toEqual(["ValidationErrors", "HasError", "Message", "Data"]);
    const { HasError, Data } = envelope(reply);
    expect(HasError).toBe(false);
    expect(Data.Items.find((country: { Code: string }) => country.Code === "TR")?.Title).toBe("Türkiye");
  });

  it("serves the enumerations on GET and lists districts of one city", async () => {
    const enums = envelope(await c.get("/api/Definition/GetEnums")).Data.Items;
    expect(enums.map((e: { Title: string }) => e.Title)).toEqual(
      expect.arrayContaining(["Gender", "AppointmentStatus", "RegisterType"]),
    );
    const districts = envelope(await c.post("District/List", { SearchTerm: "", CityId: "city-34" })).Data
      .Items;
    expect(districts.map((d: { Title: string }) => d.Title)).toContain("Üsküdar");
  });

  it("answers the translations as a bare list, with the same keys in both languages", async () => {
    const list = async (code: string) =>
      (await c.post("Localization/GetLocalizationJson", { LanguageCode: code, IsWeb: false })).json as {
        LocalizationKey: string;
        LanguageCode: string;
        LocalizationValue: string;
      }[];
    const [tr, en] = [await list("tr"), await list("en")];
    expect(Array.isArray(tr)).toBe(true);
    expect(tr.find((e) => e.LocalizationKey === "mobile-complaint-page-has-error")?.LocalizationValue).toBe(
      "Bir hata oluştu",
    );
    expect(en.map((e) => e.LocalizationKey).sort()).toEqual(tr.map((e) => e.LocalizationKey).sort());
    expect(en.every((e) => e.LanguageCode === "en" && e.LocalizationValue !== "")).toBe(true);
    expect(await list("de")).toEqual([]);
  });

  it("gzips JSON answers only for a client that accepts gzip", async () => {
    const raw = (acceptEncoding?: string) =>
      new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
        (resolve, reject) => {
          const url = new URL(`${c.sandbox.apiBaseUrl}Localization/GetLocalizationJson`);
          const req = request(url, {
            method: "POST",
            headers: {
              "Content-Type": "application/json",
              ...(acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding }),
            },
          });
          req.on("response", (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () =>
              resolve({
                encoding: res.headers["content-encoding"],
                vary: res.headers.vary,
                body: Buffer.concat(chunks),
              }),
            );
          });
          req.on("error", reject);
          req.end(JSON.stringify({ LanguageCode: "tr", IsWeb: false }));
        },
      );
    const plain = await raw();
    expect(plain.encoding).toBeUndefined();
    const list = JSON.parse(plain.body.toString("utf8"));
    expect(list.length).toBeGreaterThan(10);

    for (const header of ["gzip, deflate, br", "br;q=1, GZIP;q=0.5", "*"]) {
      const packed = await raw(header);
      expect(packed.encoding, header).toBe("gzip");
      expect(packed.vary).toContain("Accept-Encoding");
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(JSON.parse(gunzipSync(packed.body).toString("utf8"))).toEqual(list);
    }
    for (const header of ["identity", "gzip;q=0", "br, *;q=0", "*, gzip;q=0"]) {
      const refused = await raw(header);
      expect(refused.encoding, header).toBeUndefined();
      expect(JSON.parse(refused.body.toString("utf8"))).toEqual(list);
    }
  });

  it("keys a user's own identity number as a number and a child's as text", async () => {
    const token = await c.signIn();
    const user = envelope(await c.post("Account/Get", undefined, token)).Data;
    expect(user.IdentityNumber).toBe(10000000146);
    const kids = envelope(await c.post("Account/ListKids", { PageSize: 10, Page: 1 }, token)).Data.Items;
    expect(kids).toHaveLength(2);
    expect(typeof kids[0].IdentityNumber).toBe("string");
  });
});

describe("signed calls", () => {
  it.each([
    ["no header", undefined],
    ["an unknown token", "not-a-token"],
  ])("refuse %s with an error envelope", async (_case, token) => {
    const reply = await c.post("Account/Get", undefined, token);
    expect(reply.status).toBe(401);
    expect(envelope(reply)).toMatchObject({ HasError: true, Data: null });
    expect(envelope(reply).Message).toMatch(/Oturumunuzun/);
  });

  it("forgets every token on reset", async () => {
    const token = await c.signIn();
    await c.control("reset");
    expect(envelope(await c.post("Account/Get", undefined, token)).HasError).toBe(true);
  });

  it("allows the app's loopback origin and no other", async () => {
    const preflight = (origin: string) =>
      fetch(`${c.sandbox.apiBaseUrl}Account/Get`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
    const allowed = await preflight("http://localhost:5173");
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(allowed.headers.get("access-control-allow-headers")).toMatch(/Authorization.*language/);
    // The browser keeps the answer, as it does a real backend's, and asks again only when it runs out.
    expect(allowed.headers.get("access-control-max-age")).toBe("600");
    expect((await preflight("https://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("one-time codes", () => {
  it("signs in by phone with the fixed code and refuses a wrong one on the code field", async () => {
    const who = { PhoneNumber: "+905551112233", Email: null };
    const sent = envelope(await c.post("Login/SendSignInOtp", { ...who, IsMobile: true }));
    expect(sent).toMatchObject({ HasError: false, Data: { ExpireMinute: 3 } });

    const wrong = await c.post("Login/ValidateSignInOtp", { ...who, ConfirmationCode: "000000" });
    expect(envelope(wrong).HasError).toBe(true);
    expect(errorKeys(wrong)).toEqual(["confirmationCode"]);

    const right = envelope(await c.post("Login/ValidateSignInOtp", { ...who, ConfirmationCode: "424242" }));
    expect(right.HasError).toBe(false);
    expect(right.Data.Token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(envelope(await c.post("Account/Get", undefined, right.Data.Token)).Data.FirstName).toBe("Ayşe");
  });

  it("uses a code only once", async () => {
    const who = { PhoneNumber: null, Email: "ayse@example.com" };
    await c.post("Login/SendSignInOtp", { ...who, IsMobile: true });
    await c.post("Login/ValidateSignInOtp", { ...who, ConfirmationCode: "424242" });
    expect(
      envelope(await c.post("Login/ValidateSignInOtp", { ...who, ConfirmationCode: "424242" })).HasError,
    ).toBe(true);
  });

  it("tells an unknown contact to sign up, and field errors go under lowerCamelCase keys", async () => {
    const unknown = envelope(
      await c.post("Login/SendSignInOtp", { PhoneNumber: null, Email: "yok@example.com", IsMobile: true }),
    );
    expect(unknown.HasError).toBe(true);
    expect(unknown.Message).toMatch(/üye olunuz/);
    const empty = await c.post("Login/SendSignInOtp", { PhoneNumber: null, Email: "", IsMobile: true });
    expect(errorKeys(empty)).toEqual(["email"]);
  });

  it("draws random codes when none is fixed and shows the last one to tests", async () => {
    const random = await startClient();
    try {
      const token = await random.signIn("+905551112233");
      expect(envelope(await random.post("Account/Get", undefined, token)).HasError).toBe(false);
      const last = (await random.get("/__control/otp?contact=%2B905551112233")).json as { code: string };
      expect(last.code).toMatch(/^\d{6}$/);
    } finally {
      await random.close();
    }
  });

  it("creates a user on sign-up and refuses the same contact twice", async () => {
    const body = {
      PhoneNumber: null,
      Email: "mert@example.com",
      FirstName: "Mert",
      LastName: "Şahin",
      BirthDate: null,
      Gender: null,
      IdentityNumber: null,
      PassportNumber: null,
      CitizenshipId: "country-tr",
      CityId: null,
      DistrictId: null,
      InstitutionCode: "",
      IsInstitutionUser: false,
    };
    expect(envelope(await c.post("Login/SendSignUpOtp", body)).HasError).toBe(false);
    const created = envelope(
      await c.post("Login/ValidateSignUpOtp", {
        PhoneNumber: null,
        Email: "mert@example.com",
        ConfirmationCode: "424242",
      }),
    );
    const user = envelope(await c.post("Account/Get", undefined, created.Data.Token)).Data;
    expect(user).toMatchObject({
      FirstName: "Mert",
      LastName: "Şahin",
      Email: "mert@example.com",
      RegisterType: 0,
    });

    const again = await c.post("Login/SendSignUpOtp", { ...body, FirstName: "", IsInstitutionUser: true });
    expect(errorKeys(again).sort()).toEqual(["email", "firstName", "institutionCode"]);
  });
});

describe("faults", () => {
  it.each([
    [
      "fail",
      200,
      "application/json; charset=utf-8",
      (r: { json: unknown }) => expect(r.json).toMatchObject({ HasError: true }),
    ],
    [
      "html",
      500,
      "text/html; charset=utf-8",
      (r: { text: string }) => expect(r.text).toMatch(/^<!DOCTYPE html>/),
    ],
    [
      "shape",
      200,
      "application/json; charset=utf-8",
      (r: { json: unknown }) => expect(r.json).toMatchObject({ Data: "unexpected" }),
    ],
  ])("%s answers in its way, then off restores the endpoint", async (mode, status, type, check) => {
    await c.control("fault", { path: "Login/SendSignInOtp", mode });
    const faulty = await c.post("Login/SendSignInOtp", {
      PhoneNumber: null,
      Email: "ayse@example.com",
      IsMobile: true,
    });
    expect([faulty.status, faulty.contentType]).toEqual([status, type]);
    check(faulty);
    await c.control("fault", { path: "Login/SendSignInOtp", mode: "off" });
    const healthy = await c.post("Login/SendSignInOtp", {
      PhoneNumber: null,
      Email: "ayse@example.com",
      IsMobile: true,
    });
    expect(envelope(healthy).HasError).toBe(false);
  });

  it("slow delays the real answer, for the given number of times only", async () => {
    await c.control("fault", { path: "City/List", mode: "slow", delayMs: 1000, times: 1 });
    const timed = async () => {
      const started = Date.now();
      const reply = await c.post("City/List", { SearchTerm: "" });
      return { ms: Date.now() - started, items: envelope(reply).Data.Items.length };
    };
    let firstAnswered = false;
    const first = timed().finally(() => {
      firstAnswered = true;
    });
    // The next one is not held: it is answered while the first still waits.
    const second = await timed();
    expect(firstAnswered).toBe(false);
    expect(second.items).toBeGreaterThan(0);
    expect((await first).ms).toBeGreaterThanOrEqual(990);
    expect((await first).items).toBeGreaterThan(0);
  });

  it("gives the translation list a wrong shape that is not a list", async () => {
    await c.control("fault", { path: "Localization/GetLocalizationJson", mode: "shape" });
    const reply = await c.post("Localization/GetLocalizationJson", { LanguageCode: "tr", IsWeb: false });
    expect(Array.isArray(reply.json)).toBe(false);
  });

  it.each([
    ["refuse", /fetch failed.*ECONNRESET/],
    ["drop", /terminated/],
  ])("%s breaks the connection, for the given number of times only", async (mode, error) => {
    await c.control("fault", { path: "City/List", mode, times: 1 });
    const failure = await c.post("City/List", { SearchTerm: "" }).then(
      () => "answered",
      (reason: unknown) => {
        const cause = (reason as { cause?: unknown }).cause;
        return `${String(reason)} ${cause instanceof Error ? `${cause.message} ${(cause as { code?: string }).code}` : ""}`;
      },
    );
    expect(failure).toMatch(error);
    expect(envelope(await c.post("City/List", { SearchTerm: "" })).HasError).toBe(false);
  });

  it("answers an oversized control request with a clear 413", async () => {
    const reply = await c.control("fault", { path: "City/List", mode: "fail", padding: "x".repeat(70_000) });
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ ok: false, error: expect.stringContaining("at most") });
    expect(envelope(await c.post("City/List", { SearchTerm: "" })).HasError).toBe(false);
  });

  it("rejects a malformed fault and is cleared by reset", async () => {
    expect((await c.control("fault", { path: "Login/SendSignInOtp", mode: "explode" })).status).toBe(400);
    await c.control("fault", { path: "Login/SendSignInOtp", mode: "fail" });
    await c.control("reset");
    const reply = await c.post("Login/SendSignInOtp", {
      PhoneNumber: null,
      Email: "ayse@example.com",
      IsMobile: true,
    });
    expect(envelope(reply).HasError).toBe(false);
  });
});

describe("reset and controls", () => {
  it("restores the seed after changes", async () => {
    const token = await c.signIn();
    await c.post("Account/DeletePaymentMethod", { ID: "card-1" }, token);
    expect(envelope(await c.post("Account/Get", undefined, token)).Data.PaymentMethods).toHaveLength(1);
    await c.control("reset");
    const fresh = await c.signIn();
    expect(envelope(await c.post("Account/Get", undefined, fresh)).Data.PaymentMethods).toHaveLength(2);
  });

  it("sets the minimum build", async () => {
    await c.control("min-version", { android: "205" });
    const versions = envelope(await c.post("Definition/GetMinMobileAppVersions", {})).Data;
    expect(versions.Android).toBe("205");
  });

  it("removes the policies of one type until reset", async () => {
    const types = async () =>
      (envelope(await c.post("Policy/List", {})).Data.Items as { Type: number }[]).map(
        (policy) => policy.Type,
      );
    expect(await types()).toContain(8);
    expect((await c.control("remove-policies", { type: "8" })).status).toBe(400);
    await c.control("remove-policies", { type: 8 });
    const left = await types();
    expect(left).not.toContain(8);
    expect(left.length).toBeGreaterThan(0);
    await c.control("reset");
    expect(await types()).toContain(8);
  });

  it("replaces a record's server-provided HTML, and rejects an unknown target or record", async () => {
    const html = "<p>Değişti</p>";
    for (const [target, id] of [
      ["blog-post", "post-1"],
      ["policy", "policy-1"],
      ["about", "about-tr"],
      ["diagnosis", "apt-1001"],
    ]) {
      expect((await c.control("html", { target, id, html })).status, target).toBe(200);
    }
    const token = await c.signIn();
    const post = envelope(await c.post("Blog/GetBlogPost", { Id: "post-1" }, token)).Data;
    const policies = envelope(await c.post("Policy/List", {})).Data.Items as Array<Record<string, unknown>>;
    const about = envelope(await c.post("AboutUs/Get", {})).Data.Items as Array<Record<string, unknown>>;
    const consultation = envelope(await c.post("Appointment/Get", { AppointmentId: "apt-1001" }, token)).Data;
    expect(post.Details).toBe(html);
    expect(policies.find((p) => p.ID === "policy-1")?.Details).toBe(html);
    expect(about.find((a) => a.ID === "about-tr")?.About).toBe(html);
    expect(consultation.Appointment.PatientDiagnosis.Details).toBe(html);

    expect((await c.control("html", { target: "faq", id: "x", html })).status).toBe(400);
    expect((await c.control("html", { target: "policy", id: "no-such", html })).status).toBe(404);
  });

  it("answers in English when the language header asks for it", async () => {
    const reply = await c.post("Account/Get", undefined, null, { language: "en" });
    expect(envelope(reply).Message).toMatch(/session has expired/);
  });
});
