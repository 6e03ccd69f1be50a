import { describe, expect, it } from "vitest";
import { appUrl, openApp, screenshot, useBrowser } from "./harness.ts";

describe("the app when something cannot load", () => {
  const browser = useBrowser();

  it("a screen whose code cannot be fetched shows the error with a retry that loads it, and a way back", async () => {
    const { page, context } = await openApp(browser());
    let blocked = true;
    await page.route(/\/assets\/login_screen-[^/]*\.js$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    await page.getByRole("button", { name: "Devam Et" }).click();
    await page.getByRole("button", { name: "Devam Et" }).click();

    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toContain("Bir hata oluştu");
    expect(await page.getByRole("button", { name: "Geri" }).count()).toBe(1);
    await screenshot(page, "screen-load-failure");

    blocked = false;
    await page.getByRole("button", { name: "Tekrar dene" }).click();
    await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
    await context.close();
  });

  it("a desktop window shows the app in a centred phone-width column", async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 800 }, locale: "tr-TR" });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    const column = await page.locator(".app-root").boundingBox();
    expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    const button = await page.getByRole("button", { name: "Devam Et" }).boundingBox();
    expect(button!.width).toBeLessThanOrEqual(480);
    expect(button!.x).toBeGreaterThanOrEqual(400);
    await screenshot(page, "desktop-column");
    await context.close();
  });
});
