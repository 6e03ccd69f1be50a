import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, control, openSignedIn, screenshot, signInToken, useBrowser } from "./harness.ts";

// Cards the sandbox's gateway knows: passes by itself, declined, asks for the bank's code.
const passes = "5890040000000016";
const declined = "4000000000000002";
const withCode = "5528790000000008";

type Taken = { kind: string; method: string; appointmentId: string; amount: number };

async function payments(): Promise<Taken[]> {
  return ((await control("payments")) as { payments: Taken[] }).payments;
}

/** Signed in, on the payment page, with the extra profile dialog saved away. */
async function openPaymentPage(browser: ReturnType<ReturnType<typeof useBrowser>>): Promise<AppPage> {
  const app = await openSignedIn(browser, await signInToken());
  const { page } = app;
  await page.getByRole("main", { name: "Ana ekran" }).waitFor();
  await page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
  const dialog = page.getByRole("dialog", { name: "Lütfen tüm bilgilerinizi ekleyiniz" });
  await dialog.waitFor();
  await screenshot(page, "payment-extra-profile");
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  await dialog.waitFor({ state: "detached" });
  await page.getByRole("main", { name: "Ödeme" }).waitFor();
  return app;
}

const waitingRoom = (page: Page) => page.locator('[data-route="/payment-detail"]:not([hidden])');

async function accept(page: Page): Promise<void> {
  await page.getByRole("checkbox", { name: /onaylıyorum/ }).click();
}

async function typeCard(page: Page, number: string): Promise<void> {
  await page.getByRole("textbox", { name: "Kart Üzerindeki İsim" }).fill("Ayşe Yılmaz");
  await page.getByRole("textbox", { name: "Kart Numarası" }).pressSequentially(number);
  await page.getByRole("textbox", { name: "Son Kullanma Tarihi" }).pressSequentially("1129");
  await page.getByRole("textbox", { name: "CVC" }).pressSequentially("739");
}

function threeDs(page: Page) {
  return page.frameLocator('iframe[title="3D Secure"]');
}

describe("paying for a consultation", () => {
  const browser = useBrowser();

  it("with a saved card reaches the waiting room; a double tap starts one consultation", async () => {
    const { page, context, errors } = await openPaymentPage(browser());
    await screenshot(page, "payment-page");
    await page.getByRole("button", { name: "Kayıtlı Kartımla Öde" }).click();
    await expect.poll(() => page.getByRole("radio", { name: "5528 79** **** ****" }).isVisible()).toBe(true);
    await accept(page);
    await screenshot(page, "payment-saved-card");
    await page.getByRole("button", { name: "Ödeme Yap" }).dblclick();
    await waitingRoom(page).waitFor();
    await page.waitForTimeout(300);
    const taken = await payments();
    expect(taken).toHaveLength(1);
    expect(taken[0]).toMatchObject({ kind: "start", method: "saved_card", amount: 190 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with a declined saved card shows the error and opens nothing", async () => {
    const { page, context } = await openPaymentPage(browser());
    await page.getByRole("button", { name: "Kayıtlı Kartımla Öde" }).click();
    await page.getByRole("radio", { name: "4000 00** **** ****" }).click();
    await accept(page);
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    await page.getByText("Ödeme alınamadı: Kartın limiti yetersiz.").waitFor();
    await screenshot(page, "payment-saved-card-declined");
    expect(await waitingRoom(page).count()).toBe(0);
    expect(await payments()).toEqual([]);
    await context.close();
  });

  it("without consent sends nothing and marks the consent", async () => {
    const { page, context } = await openPaymentPage(browser());
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    await page.getByText("Lütfen onam metnini onaylayınız.").waitFor();
    expect(await payments()).toEqual([]);
    await context.close();
  });

  it("with a new card through the bank's code page reaches the waiting room", async () => {
    const { page, context, errors } = await openPaymentPage(browser());
    await typeCard(page, withCode);
    const cvc = page.getByRole("textbox", { name: "CVC" });
    expect(await cvc.evaluate((e) => getComputedStyle(e).getPropertyValue("-webkit-text-security"))).toBe(
      "disc",
    );
    await accept(page);
    await screenshot(page, "payment-new-card");
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    const bank = threeDs(page);
    await bank.getByRole("textbox", { name: "SMS doğrulama kodu" }).fill("123456");
    await screenshot(page, "payment-3ds");
    await bank.getByRole("button", { name: "Onayla" }).click();
    await waitingRoom(page).waitFor();
    expect(await page.locator('iframe[title="3D Secure"]').count()).toBe(0);
    expect(await payments()).toMatchObject([{ kind: "start", method: "new_card" }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["a declined card", declined, null, ""],
    ["a cancelled code page", withCode, "İptal", "Ödeme sırasında bir hata oluştu. Lütfen tekrar deneyiniz."],
  ])("with %s shows the failure dialog and opens nothing", async (_case, number, button, message) => {
    const { page, context } = await openPaymentPage(browser());
    await typeCard(page, number);
    await accept(page);
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    if (button) await threeDs(page).getByRole("button", { name: button }).click();
    const failure = page.getByRole("dialog", { name: "Ödeme Hatası" });
    await failure.waitFor();
    if (message) await failure.getByText(message).waitFor();
    await screenshot(page, `payment-failure-${number}`);
    await failure.getByRole("button", { name: "Devam Et" }).click();
    await failure.waitFor({ state: "detached" });
    expect(await waitingRoom(page).count()).toBe(0);
    await page.getByRole("main", { name: "Ödeme" }).waitFor();
    expect(await payments()).toEqual([]);
    await context.close();
  });

  it("leaves no card number, security code or expiry in the console, the requests or the stored data", async () => {
    const { page, context } = await openPaymentPage(browser());
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    const addresses: string[] = [];
    page.on("request", (request) => addresses.push(request.url()));
    await typeCard(page, passes);
    await accept(page);
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    await waitingRoom(page).waitFor();
    const stored = await page.evaluate(async () => {
      const storage = (s: Storage) => Object.keys(s).map((key) => `${key}=${s.getItem(key)}`);
      const cookies = document.cookie;
      const databases = "databases" in indexedDB ? await indexedDB.databases() : [];
      return [...storage(localStorage), ...storage(sessionStorage), cookies, JSON.stringify(databases)];
    });
    const seen = [...lines, ...addresses, ...stored].join("\n");
    for (const secret of [passes, "5890 0400 0000 0016", "11/29", "1129", "2029"]) {
      expect(seen).not.toContain(secret);
    }
    expect(seen).not.toMatch(/(^|[^0-9a-f])739([^0-9a-f]|$)/i);
    expect(await payments()).toHaveLength(1);
    await context.close();
  });

  it("a free consultation starts with the placeholder card and no card entry", async () => {
    await control("price", { free: true });
    const { page, context } = await openPaymentPage(browser());
    expect(await page.getByRole("textbox", { name: "Kart Numarası" }).count()).toBe(0);
    await accept(page);
    await screenshot(page, "payment-free");
    await page.getByRole("button", { name: "Görüşmeyi Başlat" }).click();
    await waitingRoom(page).waitFor();
    expect(await payments()).toMatchObject([{ kind: "start", method: "new_card", amount: 0 }]);
    await context.close();
  });
});
