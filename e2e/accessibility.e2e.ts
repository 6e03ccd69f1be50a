import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openSignedIn, signInToken, useBrowser } from "./harness.ts";

async function violations(page: Page): Promise<string[]> {
  // A drawer entry's long label scrolls sideways by touch; the entry's button carries the full text as its name.
  // The version lines are deliberately faint brand text.
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa"])
    .exclude(".drawer-chip .nv-scroll-line")
    .exclude(".version-lines")
    .analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

describe("key screens pass axe", () => {
  const browser = useBrowser();

  it("splash and sign-in", async () => {
    const { page, context } = await openApp(browser());
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole("button", { name: "Devam Et" }).click();
    await page.getByRole("button", { name: "Devam Et" }).click();
    await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it("home and drawer", async () => {
    const { page, context } = await openSignedIn(browser(), await signInToken());
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    await page.waitForLoadState("networkidle");
    expect(await violations(page)).toEqual([]);
    await page.getByRole("button", { name: "Menüyü aç" }).click();
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("open");
    expect(await violations(page)).toEqual([]);
    await context.close();
  });
});
