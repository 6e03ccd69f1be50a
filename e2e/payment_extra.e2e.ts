import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, sandboxUrl, screenshot, signInToken, useBrowser } from "./harness.ts";
import { type PaymentHost, startPaymentHost } from "./payment_host/serve.ts";

type Taken = { kind: string; method: string; appointmentId: string };

async function api(path: string, body: unknown, token: string): Promise<{ Data: Record<string, unknown> }> {
  const response = await fetch(`${sandboxUrl}api/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", language: "tr", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { Data: Record<string, unknown> };
}

/** A free consultation, paid with the placeholder card through the gateway, then completed. */
async function finishedFreeConsultation(token: string): Promise<string> {
  await control("price", { free: true });
  const started = await api(
    "Appointment/Start",
    {
      CardNo: "1111111111111111",
      CardHolder: "Global",
      ExpireYear: "99",
      ExpireMonth: "12",
      Cvc: "111",
      SaveCard: false,
      AppointmentRequestFrom: 2,
      InterviewType: 1,
      PatientId: null,
      DoctorId: null,
      AppointmentDate: null,
      Permission: true,
    },
    token,
  );
  const action = /action="([^"]+)"/.exec(String(started.Data.ThreedHtml))?.[1] ?? "";
  const path = new URL(action).pathname;
  const done = await fetch(`${sandboxUrl}${path.slice(1)}/complete`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: "result=approve",
    redirect: "manual",
  });
  const id = new URL(done.headers.get("location") ?? "", sandboxUrl).searchParams.get("AppointmentId") ?? "";
  await control("appointment-status", { id, status: 3 });
  return id;
}

async function typeCard(page: Page, number: string): Promise<void> {
  await page.getByRole("textbox", { name: "Kart Üzerindeki İsim" }).fill("Ayşe Yılmaz");
  const field = page.getByRole("textbox", { name: "Kart Numarası" });
  await field.fill("");
  await field.pressSequentially(number);
  await page.getByRole("textbox", { name: "Son Kullanma Tarihi" }).fill("");
  await page.getByRole("textbox", { name: "Son Kullanma Tarihi" }).pressSequentially("1129");
  await page.getByRole("textbox", { name: "CVC" }).fill("");
  await page.getByRole("textbox", { name: "CVC" }).pressSequentially("739");
}

describe("the extra payment after a free consultation", () => {
  const browser = useBrowser();
  let host: PaymentHost;
  beforeAll(async () => {
    host = await startPaymentHost(Number(new URL(sandboxUrl).port));
  }, 120_000);
  afterAll(() => host?.close());

  async function open(b: Browser, token: string, appointment: string) {
    const context = await b.newContext({ viewport: { width: 414, height: 896 }, locale: "tr-TR" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${host.url}?token=${encodeURIComponent(token)}&appointment=${appointment}`);
    await page.getByRole("button", { name: "Ödeme Yap" }).waitFor();
    return { context, page, errors };
  }

  it("is marked paid only once the gateway took the payment", async () => {
    const token = await signInToken();
    const appointment = await finishedFreeConsultation(token);
    const { context, page, errors } = await open(browser(), token, appointment);
    await expect.poll(() => page.getByRole("textbox", { name: "Tutar" }).inputValue()).toBe("250,00 TL");
    await screenshot(page, "extra-payment");

    await typeCard(page, "4000000000000002");
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    // The gateway's failure page: a notice with the reply's message, and no thanks.
    await page.getByText("3D Secure doğrulaması başlatıldı.").waitFor();
    await expect.poll(() => page.locator('iframe[title="3D Secure"]').count()).toBe(0);
    await screenshot(page, "extra-payment-declined");
    expect(await page.getByRole("status").count()).toBe(0);
    let taken = ((await control("payments")) as { payments: Taken[] }).payments;
    expect(taken.filter((p) => p.kind === "additional")).toEqual([]);

    await typeCard(page, "5890040000000016");
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    await page.getByRole("status").filter({ hasText: "Ödemeniz için teşekkürler." }).waitFor();
    taken = ((await control("payments")) as { payments: Taken[] }).payments;
    expect(taken.filter((p) => p.kind === "additional")).toMatchObject([
      { kind: "additional", method: "new_card", appointmentId: appointment },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
