import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fixedOtp } from "./global_setup.ts";
import {
  appUrl,
  axeViolations,
  openApp,
  openShellPage,
  openSignedIn,
  screenshot,
  signInToken,
  useBrowser,
} from "./harness.ts";

const header = (page: Page) => page.locator(".drawer-sheet-content header");
const heading = (page: Page) => header(page).locator("h1");

describe("key screens pass axe", () => {
  const browser = useBrowser();

  it("splash and sign-in", async () => {
    const { page, context } = await openApp(browser());
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Devam Et" }).click();
    await page.getByRole("button", { name: "Devam Et" }).click();
    await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("home and drawer", async () => {
    const { page, context } = await openSignedIn(browser(), await signInToken());
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    await page.waitForLoadState("networkidle");
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Menüyü aç" }).click();
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("open");
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the profile with the child sheet, and the payment page with the saved cards", async () => {
    const { page, context } = await openSignedIn(browser(), await signInToken());
    await openShellPage(page, /Profilim/);
    await page.getByRole("region", { name: "Profilim", exact: true }).getByRole("table").waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Çocuk Ekle", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Çocuk Ekle", exact: true });
    await sheet.getByRole("textbox", { name: "Adı", exact: true }).waitFor();
    await page.waitForTimeout(1100); // the fields' one-time pulse
    await screenshot(page, "child-sheet-contrast");
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    await openShellPage(page, /Ana Sayfa/);
    await page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
    const dialog = page.getByRole("dialog", { name: "Lütfen tüm bilgilerinizi ekleyiniz" });
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await page.getByRole("main", { name: "Ödeme" }).waitFor();
    await page.getByRole("button", { name: "Kayıtlı Kartımla Öde" }).click();
    await page.getByRole("radio", { name: "5528 79** **** ****" }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});

describe("the page says what it is, in the chosen language", () => {
  const browser = useBrowser();

  it("language, title, home heading and the app's own names follow Turkish and English", async () => {
    const { page, context } = await openSignedIn(browser(), await signInToken());
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("tr");
    await expect.poll(() => heading(page).textContent()).toBe("Ana Sayfa");
    await expect.poll(() => page.title()).toBe("Ana Sayfa – Nuvela");
    await header(page).getByRole("button", { name: "Profilim", exact: true }).waitFor();

    await openShellPage(page, /Ayarlar/);
    await page.getByRole("button", { name: "Dil Seçimi" }).click();
    await page.getByRole("button", { name: "English" }).click();
    await page.getByRole("main", { name: "Home screen" }).waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
    await expect.poll(() => heading(page).textContent()).toBe("Home");
    await expect.poll(() => page.title()).toBe("Home – Nuvela");
    await header(page).getByRole("button", { name: "My Profile", exact: true }).waitFor();
    await header(page).getByRole("button", { name: "Open menu", exact: true }).waitFor();
    await context.close();
  });
});

describe("forms answer the keyboard", () => {
  const browser = useBrowser();

  it("Enter sends the phone number and then the code", async () => {
    const { page, context } = await openApp(browser());
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    await page.getByRole("button", { name: "Devam Et" }).click();
    await page.getByRole("button", { name: "Devam Et" }).click();
    await page.getByRole("radio", { name: "Telefon Numarası" }).click();
    const phone = page.getByRole("textbox", { name: "Telefon Numarası" });
    await phone.fill("555 111 22 33");
    expect(await phone.getAttribute("autocomplete")).toMatch(/^tel/);
    await phone.press("Enter");
    await page.getByRole("timer").waitFor();
    const code = page.locator("input[data-input-otp]");
    expect(await code.getAttribute("autocomplete")).toBe("one-time-code");
    await code.click();
    await page.keyboard.type(fixedOtp);
    await page.keyboard.press("Enter");
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    await context.close();
  });

  it("each field's autocomplete names what it holds", async () => {
    const { page, context } = await openSignedIn(browser(), await signInToken());
    await openShellPage(page, /Profilim/);
    const profile = page.getByRole("region", { name: "Profilim", exact: true });
    const autocomplete = (name: string) =>
      profile.getByRole("textbox", { name, exact: true }).getAttribute("autocomplete");
    await profile.getByRole("textbox", { name: "Adınız", exact: true }).waitFor();
    expect(await autocomplete("Adınız")).toBe("given-name");
    expect(await autocomplete("Soyadınız")).toBe("family-name");
    expect(await autocomplete("E-Posta")).toBe("email");
    expect(await autocomplete("Adres")).toBe("street-address");

    await openShellPage(page, /Ana Sayfa/);
    await page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
    const dialog = page.getByRole("dialog", { name: "Lütfen tüm bilgilerinizi ekleyiniz" });
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await page.getByRole("main", { name: "Ödeme" }).waitFor();
    const card = (name: string) => page.getByRole("textbox", { name }).getAttribute("autocomplete");
    expect(await card("Kart Üzerindeki İsim")).toBe("cc-name");
    expect(await card("Kart Numarası")).toBe("cc-number");
    expect(await card("Son Kullanma Tarihi")).toBe("cc-exp");
    expect(await card("CVC")).toBe("cc-csc");
    await context.close();
  });
});

describe("motion", () => {
  const browser = useBrowser();

  async function logoTrackMoves(reducedMotion: "reduce" | "no-preference"): Promise<boolean> {
    const token = await signInToken();
    const context = await browser().newContext({
      viewport: { width: 414, height: 896 },
      locale: "tr-TR",
      reducedMotion,
    });
    await context.addInitScript((value) => {
      localStorage.setItem("secure-storage:token", value);
      localStorage.setItem("language", "tr");
    }, token);
    await context.clock.install();
    const page = await context.newPage();
    await page.goto(appUrl);
    await openShellPage(page, /Hakkımızda/);
    const track = page.locator(".nv-carousel-track").first();
    await track.waitFor();
    const start = await track.evaluate((element) => getComputedStyle(element).transform);
    // The logos move on by themselves every 4 s: a while longer on the page's clock.
    await page.clock.runFor(5500);
    const later = await track.evaluate((element) => getComputedStyle(element).transform);
    await context.close();
    return later !== start;
  }

  it("the about page's logo rows move by themselves, and stand still when less motion is asked for", async () => {
    expect(await logoTrackMoves("no-preference")).toBe(true);
    expect(await logoTrackMoves("reduce")).toBe(false);
  });
});

describe("axe in both languages, on a phone and on a desktop", () => {
  const browser = useBrowser();
  const words = {
    tr: {
      start: "Hemen Görüşme Başlat",
      extra: "Lütfen tüm bilgilerinizi ekleyiniz",
      save: "Kaydet",
      saved: "Kayıtlı Kartımla Öde",
      profile: /Profilim/,
      addChild: "Çocuk Ekle",
      home: "Ana ekran",
      menu: "Menüyü aç",
      homeEntry: /Ana Sayfa/,
    },
    en: {
      start: "Start a Consultation",
      extra: "Please complete all your details",
      save: "Save",
      saved: "Pay with a Saved Card",
      profile: /My Profile/,
      addChild: "Add Child",
      home: "Home screen",
      menu: "Open menu",
      homeEntry: /^\s*Home\s*$/,
    },
  } as const;

  it.each([
    { language: "tr", width: 414, height: 896 },
    { language: "en", width: 414, height: 896 },
    { language: "tr", width: 1280, height: 800 },
    { language: "en", width: 1280, height: 800 },
  ] as const)(
    "home, drawer, child sheet, payment with saved cards: $language at $width x $height",
    async (run) => {
      const said = words[run.language];
      const token = await signInToken();
      const context = await browser().newContext({
        viewport: { width: run.width, height: run.height },
        locale: run.language === "tr" ? "tr-TR" : "en-GB",
      });
      await context.addInitScript(
        ([value, language]) => {
          localStorage.setItem("secure-storage:token", value);
          localStorage.setItem("language", language);
        },
        [token, run.language],
      );
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByRole("main", { name: said.home }).waitFor();
      await page.waitForLoadState("networkidle");
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(run.language);
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole("button", { name: said.menu }).click();
      await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("open");
      expect(await axeViolations(page)).toEqual([]);

      await page.getByRole("navigation").getByRole("button").filter({ hasText: said.profile }).click();
      await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("closed");
      await page.getByRole("table").waitFor();
      await page.getByRole("button", { name: said.addChild, exact: true }).click();
      const sheet = page.getByRole("dialog", { name: said.addChild, exact: true });
      await sheet.getByRole("textbox").first().waitFor();
      await page.waitForTimeout(1100); // the fields' one-time pulse
      expect(await axeViolations(page)).toEqual([]);
      // An empty save shows the fields' error lines, which must read as well.
      await sheet.getByRole("button", { name: said.save, exact: true }).click();
      await expect.poll(() => sheet.getByRole("alert").filter({ hasText: /\S/ }).count()).toBeGreaterThan(0);
      await page.waitForTimeout(1100); // their one-time shake
      await screenshot(page, `child-sheet-errors-${run.language}-${run.width}`);
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      await page.getByRole("button", { name: said.menu }).click();
      await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("open");
      await page.getByRole("navigation").getByRole("button").filter({ hasText: said.homeEntry }).click();
      await page.getByRole("button", { name: said.start }).click();
      const dialog = page.getByRole("dialog", { name: said.extra });
      await dialog.getByRole("button", { name: said.save }).waitFor();
      await page.waitForTimeout(1100);
      expect(await axeViolations(page)).toEqual([]);
      await dialog.getByRole("button", { name: said.save }).click();
      await dialog.waitFor({ state: "detached" });
      await page.getByRole("button", { name: said.saved }).click();
      await page.getByRole("radio").first().waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, `axe-payment-${run.language}-${run.width}`);
      await context.close();
    },
  );
});
