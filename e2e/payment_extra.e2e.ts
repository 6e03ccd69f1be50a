/*
 * Takes one free consultation through its start, call and hang-up, then makes three attempts at
 * the optional payment on the talk-end page: bank step cancelled, card declined, card accepted.
 * Calls to `control` prepare the backend (price, appointment status) and read back the payments
 * and requests it recorded, so what the page says is compared with what was taken. Order matters:
 * the price becomes free before sign-in, and the id from the start step is used for the call and
 * again to match the final payment.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  control,
  openSignedIn,
  screenshot,
  signInToken,
  useBrowser,
  withMediaServer,
} from "./harness.ts";
import { roomChromiumArgs } from "./room_harness.ts";

type Taken = { kind: string; method: string; appointmentId: string; amount: number };

// biome-ignore lint/correctness/useHookAtTopLevel: a test set-up, not a React hook; the whole file shares it
const browser = useBrowser(roomChromiumArgs);
/**
 * Returns a getter for the running server; `talkAndHangUp` uses it to count the patients in the
 * room.
 */
const media = withMediaServer();

async function payments(): Promise<Taken[]> {
  return ((await control("payments")) as { payments: Taken[] }).payments;
}

/** A free consultation started on the payment page, in its waiting room; returns its id. */
async function startFreeConsultation(app: AppPage): Promise<string> {
  const { page, context } = app;
  await context.grantPermissions(["camera", "microphone"]);
  await page.getByRole("main", { name: "Ana ekran" }).waitFor();
  await page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
  const dialog = page.getByRole("dialog", { name: "Lütfen tüm bilgilerinizi ekleyiniz" });
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  await dialog.waitFor({ state: "detached" });
  await page.getByRole("main", { name: "Ödeme" }).waitFor();
  await page.getByRole("checkbox", { name: /onaylıyorum/ }).click();
  await page.getByRole("button", { name: "Görüşmeyi Başlat" }).click();
  await page.getByRole("main", { name: "Bekleme odası" }).waitFor();
  // Takes the first recorded payment, so this must run before anything else is paid. With an empty
  // list `start` is undefined and the next check fails, so the empty-string fallback below is
  // never what a passing test returns.
  const [start] = await payments();
  expect(start).toMatchObject({ kind: "start", method: "new_card", amount: 0 });
  return start?.appointmentId ?? "";
}

/** The doctor opens the room, the call runs, the patient hangs up and lands on the talk-end page. */
async function talkAndHangUp(page: Page, id: string): Promise<void> {
  await control("appointment-status", { id, status: 2 });
  await page.getByRole("main", { name: "Bekleme odası" }).waitFor({ state: "detached", timeout: 15_000 });
  // The waiting room can go before the media server has the patient, hence the poll. Exactly one
  // is required: 0 or 2 keeps polling until the 15 seconds run out.
  await expect.poll(() => media().control.patients(id).length, { timeout: 15_000 }).toBe(1);
  await page.locator('[data-peer="doc-1"] video').waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Görüşmeyi bitir" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Çıkış Yap" }).click();
  await page.getByRole("main", { name: "Görüşme sona erdi" }).waitFor();
}

/**
 * Works on an empty form or one left filled by an earlier attempt: each field is emptied first,
 * otherwise new digits would be added to the old ones. The digits then go in key by key, so the
 * page's own input handling sees them as typing; the expiry is typed as four bare digits.
 */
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
  it("is marked paid on the talk-end page only once the gateway took the payment", async () => {
    await control("price", { free: true });
    const app = await openSignedIn(browser(), await signInToken());
    const { page, errors } = app;
    const id = await startFreeConsultation(app);
    await talkAndHangUp(page, id);

    const thanks = page.getByRole("heading", { name: "Ödemeniz için teşekkürler." });
    await page
      .getByRole("heading", { name: "Görüşmeden memnun kaldıysanız ödeme yapabilirsiniz." })
      .waitFor();
    await page.getByRole("button", { name: "Ödeme Yap" }).waitFor();
    // The test never types an amount; it waits for the page to put 250,00 TL there itself.
    await expect.poll(() => page.getByRole("textbox", { name: "Tutar" }).inputValue()).toBe("250,00 TL");
    await screenshot(page, "extra-payment");

    // A bank step cancelled on the code page: the notice says so, not the text of the request that opened it.
    await typeCard(page, "5528790000000008");
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    await page.frameLocator('iframe[title="3D Secure"]').getByRole("button", { name: "İptal" }).click();
    // A locator is looked up anew at each use, so this one serves both to see the notice appear
    // and, later, to see it go.
    const notSuccessful = page.getByText("Ödeme başarısız oldu. Lütfen tekrar deneyiniz.");
    await notSuccessful.waitFor();
    // `count()` answers at once without waiting, so it is read only after the notice is up.
    expect(await page.getByText("3D Secure doğrulaması başlatıldı.").count()).toBe(0);
    await expect.poll(() => page.locator('iframe[title="3D Secure"]').count()).toBe(0);
    await screenshot(page, "extra-payment-cancelled");
    // The declined attempt below shows the same text. Without waiting for this notice to go, that
    // later wait could be met by the cancelled one.
    await notSuccessful.waitFor({ state: "detached" });

    await typeCard(page, "4000000000000002");
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    // The declined payment lands on the result page too; the backend's word decides: no thanks.
    await page.getByText("Ödeme başarısız oldu. Lütfen tekrar deneyiniz.").waitFor();
    await expect.poll(() => page.locator('iframe[title="3D Secure"]').count()).toBe(0);
    // At least one recorded request for the payment info shows that the outcome was asked of the
    // backend.
    const asked = (await control("requests?path=Appointment/GetAppointmentPaymentInfo")) as {
      requests: unknown[];
    };
    expect(asked.requests.length).toBeGreaterThan(0);
    await screenshot(page, "extra-payment-declined");
    expect(await thanks.count()).toBe(0);
    // The free start is in the same list, so only additional payments are compared. Empty here
    // covers both the cancelled and the declined attempt.
    expect((await payments()).filter((p) => p.kind === "additional")).toEqual([]);

    await typeCard(page, "5890040000000016");
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    await thanks.waitFor();
    expect(await page.getByRole("button", { name: "Ödeme Yap" }).count()).toBe(0);
    await screenshot(page, "extra-payment-paid");
    // Matching against a one-element array also checks the length, so a second additional payment
    // would fail here even if its fields were right.
    expect((await payments()).filter((p) => p.kind === "additional")).toMatchObject([
      { kind: "additional", method: "new_card", appointmentId: id },
    ]);
    expect(errors).toEqual([]);
    await app.context.close();
  });
});
