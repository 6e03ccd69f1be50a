import { describe, expect, it } from "vitest";
import { axeViolations, openApp, openSignedIn, signInToken, useBrowser } from "./harness.ts";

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
});
