import { describe, expect, it } from "vitest";
import {
  appUrl,
  control,
  openApp,
  openSignedIn,
  screenshot,
  seedSignIn,
  signInToken,
  useBrowser,
} from "./harness.ts";

describe("start-up and the logged-in shell", () => {
  const browser = useBrowser();

  it("a first start runs the start-up and shows the splash with its video", async () => {
    const { page, errors, context } = await openApp(browser());
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    const video = page.getByLabel("Tanıtım videosu");
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("tr");
    await screenshot(page, "splash");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the page shows the spinner before its scripts arrive, and the app takes its place", async () => {
    const context = await browser().newContext({ viewport: { width: 414, height: 896 }, locale: "tr-TR" });
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/\/assets\/.*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: "commit" });
    const spinner = page.getByRole("progressbar", { name: "Yükleniyor" });
    await spinner.waitFor();
    // Drawn by the page alone: no stylesheet to wait for, centred in the column.
    expect(await page.evaluate(() => document.querySelectorAll('link[rel="stylesheet"]').length)).toBe(0);
    expect(await spinner.evaluate((svg) => getComputedStyle(svg).width)).toBe("36px");
    const box = await spinner.boundingBox();
    expect(box && [box.x + box.width / 2, box.y + box.height / 2]).toEqual([207, 448]);
    await screenshot(page, "spinner-before-scripts");
    release();
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    expect(await page.locator("main[aria-busy]").count()).toBe(0);
    await context.close();
  });

  it("a build below the backend's minimum shows the update screen", async () => {
    await control("min-version", { android: "999.0.0" });
    const { page, context } = await openApp(browser());
    await page.getByRole("alertdialog").waitFor();
    await expect.poll(() => page.getByRole("button", { name: "Güncelle" }).isVisible()).toBe(true);
    await screenshot(page, "update");
    await context.close();
  });

  it.each(["fail", "refuse"] as const)(
    "a required update shows the update screen with its texts when the translations %s at the first start",
    async (mode) => {
      await control("min-version", { android: "999.0.0" });
      await control("fault", { path: "Localization/GetLocalizationJson", mode });
      const { page, context } = await openApp(browser());
      const update = page.getByRole("alertdialog", { name: "Uygulamayı Güncelle" });
      await update.waitFor();
      await update
        .getByText("Uygulamayı kullanmaya devam etmek için lütfen uygulamayı güncelleyin")
        .waitFor();
      await expect.poll(() => page.getByRole("button", { name: "Güncelle" }).isVisible()).toBe(true);
      expect(await page.getByRole("button", { name: "Tekrar dene" }).count()).toBe(0);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
      await screenshot(page, `update-without-texts-${mode}`);
      await context.close();
    },
  );

  it("a stored sign-in opens the shell; the drawer switches pages; sign-out returns to the splash", async () => {
    const token = await signInToken();
    const { page, errors, context } = await openSignedIn(browser(), token);
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    await page.waitForLoadState("networkidle");
    await screenshot(page, "home");

    await page.getByRole("button", { name: "Menüyü aç" }).click();
    const menu = page.getByRole("navigation", { name: "Menü" });
    await menu.waitFor();
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("open");
    await screenshot(page, "drawer");
    const entries = menu.getByRole("button");
    const settings = entries.filter({ hasText: /Ayarlar/ });
    await settings.click();
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("closed");
    await expect
      .poll(() =>
        page
          .getByRole("heading", { name: /Ayarlar/ })
          .first()
          .isVisible(),
      )
      .toBe(true);

    await page.getByRole("button", { name: "Menüyü aç" }).click();
    await menu.getByRole("button").filter({ hasText: /Çıkış/ }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    await screenshot(page, "sign-out-dialog");
    await dialog.getByRole("button").last().click();
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("secure-storage:token"))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a tap on the start button while the consultations load shows it busy and opens the payment page once they are there", async () => {
    const token = await signInToken();
    const context = await browser().newContext({ viewport: { width: 414, height: 896 }, locale: "tr-TR" });
    await seedSignIn(context, token);
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route("**/api/Appointment/List", async (route) => {
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    const start = page.getByRole("button", { name: "Hemen Görüşme Başlat" });
    await expect.poll(() => start.getAttribute("aria-busy")).toBe("true");
    await start.click();
    await screenshot(page, "home-start-while-loading");
    expect(await page.getByRole("main", { name: "Ödeme" }).count()).toBe(0);
    release();
    await page.getByRole("main", { name: "Ödeme" }).waitFor();
    await context.close();
  });

  it("a failing start-up call never leaves a blank page", async () => {
    await control("fault", { path: "Localization/GetLocalizationJson", mode: "html" });
    await control("fault", { path: "Policy/List", mode: "shape" });
    const { page, context } = await openApp(browser());
    // Without any texts the start-up says so and offers to try again.
    await page.getByRole("button", { name: "Tekrar dene" }).waitFor();
    expect(await page.getByRole("main", { name: "Tanıtım" }).count()).toBe(0);
    await screenshot(page, "start-up-without-texts");
    await control("fault", { path: "Localization/GetLocalizationJson", mode: "off" });
    await page.getByRole("button", { name: "Tekrar dene" }).click();
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    await page.getByRole("button", { name: "Devam Et" }).waitFor();
    await screenshot(page, "splash-after-failures");
    await context.close();
  });
});
