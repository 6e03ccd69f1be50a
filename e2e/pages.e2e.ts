/*
 * Walks a signed-in user through the settings, blog, about and FAQ pages and checks what each
 * leaves on the screen or in storage. Every test takes a fresh token, opens its own context with
 * it and moves about through the drawer, so the tests share only the browser and the sandbox.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appUrl, openShellPage, openSignedIn, screenshot, signInToken, useBrowser } from "./harness.ts";

describe("information and settings pages", () => {
  const browser = useBrowser();
  let token: string;
  beforeEach(async () => {
    // Hooks run in the order they were registered, so `useBrowser` has reset the sandbox before
    // this sign-in; a token taken earlier would belong to the state before the reset.
    token = await signInToken();
  });

  it("switching the language to English reruns the start-up and redraws the texts in English", async () => {
    const { page, context, errors } = await openSignedIn(browser(), token);
    await openShellPage(page, /Ayarlar/);
    await screenshot(page, "settings");
    await page.getByRole("button", { name: "Dil Seçimi" }).click();
    await page.getByRole("button", { name: "English" }).click();
    await page.getByRole("main", { name: "Home screen" }).waitFor();
    await page.getByRole("button", { name: "Open menu" }).click();
    const menu = page.getByRole("navigation", { name: "Menu" });
    // The whole-text pattern matches only a button that reads exactly "Settings". Polling gives
    // the drawer time to redraw its labels.
    await expect
      .poll(() =>
        menu
          .getByRole("button")
          .filter({ hasText: /^Settings$/ })
          .count(),
      )
      .toBe(1);
    await screenshot(page, "drawer-english");
    expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("en");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a notification setting switched off is still off after a restart", async () => {
    const { page, context } = await openSignedIn(browser(), token);
    await openShellPage(page, /Ayarlar/);
    await page.getByRole("button", { name: "Bildirim Ayarları" }).click();
    const first = page.getByRole("switch").first();
    await first.waitFor();
    await screenshot(page, "notification-settings");
    expect(await first.isChecked()).toBe(true);
    await first.click();
    await expect.poll(() => first.isChecked()).toBe(false);
    // The switch changes on the screen first; waiting for the network to go quiet lets a save that
    // is still under way finish before the page is loaded again.
    await page.waitForLoadState("networkidle");

    // A new load in the same tab stands for the restart. `seedSignIn` finds its session mark and
    // writes nothing, so the app starts from what it stored itself.
    await page.goto(appUrl);
    await openShellPage(page, /Ayarlar/);
    await page.getByRole("button", { name: "Bildirim Ayarları" }).click();
    await page.getByRole("switch").first().waitFor();
    expect(await page.getByRole("switch").first().isChecked()).toBe(false);
    await context.close();
  });

  it("a blog post opens and its share action offers the post's link", async () => {
    const { page, context } = await openSignedIn(browser(), token);
    // Replaces the browser's share function with one that records its argument and resolves at
    // once. No system dialog opens, and the test can read back what was offered.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      navigator.share = async (data?: ShareData) => {
        shared.push(data);
      };
    });
    await openShellPage(page, /Bloglar/);
    const post = page.getByRole("button", { name: "Baş Ağrısı Ne Zaman Ciddiye Alınmalı?" });
    await post.first().waitFor();
    await screenshot(page, "blogs");
    await post.first().click();
    await page.getByRole("button", { name: "Paylaş" }).waitFor();
    await screenshot(page, "blog-detail");
    await page.getByRole("button", { name: "Paylaş" }).click();
    const shared = (await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)) ?? [];
    expect(shared).toHaveLength(1);
    expect(shared[0].text).toContain("/tr/blog/bas-agrisi-ne-zaman-ciddiye-alinmali");
    await context.close();
  });

  it("the about page and the FAQ open from the drawer", async () => {
    const { page, context } = await openSignedIn(browser(), token);
    await openShellPage(page, /Hakkımızda/);
    await page.waitForLoadState("networkidle");
    await screenshot(page, "about");
    await page.getByRole("button", { name: "Menüyü aç" }).click();
    // Clicks the entry directly because `openShellPage` begins by waiting for the home screen, and
    // the about page is open here.
    await page
      .getByRole("navigation", { name: "Menü" })
      .getByRole("button")
      .filter({ hasText: /Sık/ })
      .click();
    await page.locator("[aria-expanded]").first().waitFor();
    const question = page.locator("[aria-expanded]").first();
    // The answer opens at once, so the picture shows it without waiting out the animation.
    await page.emulateMedia({ reducedMotion: "reduce" });
    // The question carries `aria-expanded` itself, so the same locator is clicked and then polled
    // for the change.
    await question.click();
    await expect.poll(() => question.getAttribute("aria-expanded")).toBe("true");
    await screenshot(page, "faq");
    await context.close();
  });
});
