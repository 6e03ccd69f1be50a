import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openApp, screenshot } from "./harness.ts";

describe("the app in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("loads at 414 x 896 without a console error", async () => {
    const { page, errors, context } = await openApp(browser);
    await page.locator("#root > *").first().waitFor();
    await page.waitForLoadState("networkidle");
    await screenshot(page, "first-start");
    expect(errors).toEqual([]);
    await context.close();
  });
});
