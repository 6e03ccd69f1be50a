import { describe, expect, it } from "vitest";
import { control, openApp, openSignedIn, screenshot, signInToken, useBrowser } from "./harness.ts";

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

  it("a build below the backend's minimum shows the update screen", async () => {
    await control("min-version", { android: "999.0.0" });
    const { page, context } = await openApp(browser());
    await page.getByRole("alertdialog").waitFor();
    await expect.poll(() => page.getByRole("button", { name: "Güncelle" }).isVisible()).toBe(true);
    await screenshot(page, "update");
    await context.close();
  });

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

  it("a failing start-up call never leaves a blank page", async () => {
    await control("fault", { path: "Localization/GetLocalizationJson", mode: "html" });
    await control("fault", { path: "Policy/List", mode: "shape" });
    const { page, context } = await openApp(browser());
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    await screenshot(page, "splash-after-failures");
    await context.close();
  });
});
