/*
 * Checks what lies on top and what holds the keyboard focus when lists, dialogs, pickers, sheets
 * and the drawer open over a page. Stacking is tested by asking the browser which element is drawn
 * at a point, and focus by reading the document's active element, because visibility alone proves
 * neither. Each test signs in afresh, opens its layers through the same buttons a user presses,
 * and closes its context at the end. Focus often moves a moment after the key or click, so most of
 * those checks poll instead of reading once.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, openShellPage, openSignedIn, screenshot, signInToken, useBrowser } from "./harness.ts";

/** Whether the element drawn at the locator's own centre is the locator's element or inside it. */
async function onTopAtCentre(target: Locator): Promise<boolean> {
  // elementFromPoint takes window coordinates, as getBoundingClientRect gives them: a box at left
  // 10 and 100 wide is probed at x 60. A centre outside the window gives null and so false, which
  // means the target must be scrolled into view first. contains also accepts the element itself.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * Gives the tag and the label, such as "button:Menüyü aç". An aria-label wins over the text, which
 * is trimmed and used only when there is no label.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active
      ? `${active.tagName.toLowerCase()}:${active.getAttribute("aria-label") ?? active.textContent?.trim()}`
      : "";
  });

const extraProfile = (page: Page) => page.getByRole("dialog", { name: "Lütfen tüm bilgilerinizi ekleyiniz" });

/**
 * Starts from the home screen and leaves the dialog open. Waiting for its Save button means the
 * content is there, not only the frame; saving is left to the caller.
 */
async function openExtraProfile(app: AppPage): Promise<Locator> {
  await app.page.getByRole("main", { name: "Ana ekran" }).waitFor();
  await app.page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
  const dialog = extraProfile(app.page);
  await dialog.getByRole("button", { name: "Kaydet" }).waitFor();
  return dialog;
}

describe("layers above the page, by mouse and keyboard", () => {
  const browser = useBrowser();

  it("an open list is drawn above the fields below it, on the page and inside a sheet", async () => {
    const app = await openSignedIn(browser(), await signInToken());
    const { page } = app;
    const dialog = await openExtraProfile(app);
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await page.getByRole("main", { name: "Ödeme" }).waitFor();

    await page.getByRole("combobox", { name: "Hasta" }).click();
    const options = page.getByRole("listbox").getByRole("option");
    // all() takes the options present at that moment, so the loop below would check too few, or
    // none, if the list were still filling.
    await expect.poll(() => options.count()).toBe(3);
    await screenshot(page, "payment-patient-list");
    for (const option of await options.all()) expect(await onTopAtCentre(option)).toBe(true);
    // Index 2 is the third and last option. The combobox text then shows that the click reached
    // that option and not a field beneath it.
    await options.nth(2).click();
    expect(await page.getByRole("combobox", { name: "Hasta" }).textContent()).toContain("Elif");

    await openShellPage(page, /Profilim/);
    await page.getByRole("button", { name: "Çocuk Ekle", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Çocuk Ekle", exact: true });
    const gender = sheet.getByRole("combobox", { name: "Cinsiyet", exact: true });
    await gender.click();
    const genders = page.getByRole("listbox").getByRole("option");
    await expect.poll(() => genders.count()).toBeGreaterThan(1);
    await screenshot(page, "child-sheet-gender-list");
    for (const option of await genders.all()) expect(await onTopAtCentre(option)).toBe(true);
    // Escape closes the list alone; the sheet stays, the focus on its field.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("listbox").count()).toBe(0);
    expect(await sheet.isVisible()).toBe(true);
    // The list belongs to the field, so closing it has to leave the keyboard where it was, without
    // a click to get back into the sheet.
    expect(await gender.evaluate((element) => element === document.activeElement)).toBe(true);
    await context(app);
  });

  it.each([
    { width: 1280, height: 800, name: "desktop" },
    { width: 320, height: 568, name: "small-phone" },
  ])(
    "in a $width x $height window the extra profile dialog fits the column and its Save works",
    async (size) => {
      const app = await openSignedIn(browser(), await signInToken());
      const { page } = app;
      // The size is set after the app has loaded at the harness's 414 x 896 but before the dialog
      // opens, so the dialog is laid out for the new size.
      await page.setViewportSize({ width: size.width, height: size.height });
      const dialog = await openExtraProfile(app);
      await page.waitForTimeout(1100); // the fields' one-time pulse
      await screenshot(page, `extra-profile-${size.name}`);
      const column = await page.locator(".app-root").boundingBox();
      // Measures the first div directly inside the dialog, not the dialog element. boundingBox
      // gives null for something not visible, which the two null checks turn into a clear failure.
      const box = await dialog.locator(":scope > div").first().boundingBox();
      expect(column).not.toBeNull();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(column!.x);
      // Right edges are compared as x plus width. With a column at 400 and 480 wide the limit is
      // 880, so a box at 420 and 440 wide ends at 860 and fits.
      expect(box!.x + box!.width).toBeLessThanOrEqual(column!.x + column!.width);
      const save = dialog.getByRole("button", { name: "Kaydet" });
      await save.scrollIntoViewIfNeeded();
      const saveBox = await save.boundingBox();
      expect(saveBox!.x).toBeGreaterThanOrEqual(column!.x);
      expect(saveBox!.x + saveBox!.width).toBeLessThanOrEqual(column!.x + column!.width);
      // The button's bottom edge must lie inside the window: on the small phone y 500 plus height
      // 48 gives 548, within 568.
      expect(saveBox!.y + saveBox!.height).toBeLessThanOrEqual(size.height);
      expect(await onTopAtCentre(save)).toBe(true);
      await save.click();
      await dialog.waitFor({ state: "detached" });
      await page.getByRole("main", { name: "Ödeme" }).waitFor();
      await context(app);
    },
  );

  it("the closed drawer is out of reach; the open one takes the focus and Escape gives it back", async () => {
    const app = await openSignedIn(browser(), await signInToken());
    const { page } = app;
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    await page.waitForLoadState("networkidle");
    const menuButton = page.getByRole("button", { name: "Menüyü aç" });
    const nav = page.getByRole("navigation", { name: "Menü" });
    // closest starts at the element itself and climbs, so inert counts whether it is set on the
    // navigation or on something around it.
    const inert = () => nav.evaluate((element) => element.closest("[inert]") !== null);
    expect(await inert()).toBe(true);
    await page.locator("body").focus();
    await page.keyboard.press("Tab");
    // One Tab from the body must reach the menu button. Entries of the closed drawer that could
    // still take focus might come first and change this text.
    expect(await focusedText(page)).toBe("button:Menüyü aç");

    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("open");
    await expect.poll(() => nav.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("closed");
    await expect.poll(() => focusedText(page)).toBe("button:Menüyü aç");
    expect(await inert()).toBe(true);

    // A page picked in the drawer gets the focus on its heading, and names the document.
    await menuButton.click();
    await nav
      .getByRole("button")
      .filter({ hasText: /Ayarlar/ })
      .click();
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("closed");
    await expect.poll(() => focusedText(page)).toBe("h1:Ayarlar");
    await expect.poll(() => page.title()).toBe("Ayarlar – Nuvela");
    await context(app);
  });

  it("a new screen takes the focus on its heading; back and closed pickers give it back", async () => {
    const app = await openSignedIn(browser(), await signInToken());
    const { page } = app;
    await openShellPage(page, /Ayarlar/);
    const entry = page.getByRole("button", { name: /Bildirim Ayarları/ });
    await entry.click();
    const shown = page.locator('[data-route="/notification-settings"]');
    await shown.waitFor();
    await expect
      .poll(() =>
        shown.evaluate((route) => route.contains(document.activeElement) && document.activeElement !== route),
      )
      .toBe(true);
    await page.goBack();
    // Going back removes the route from the document, so its count drops to 0 instead of the
    // element staying hidden.
    await expect.poll(() => shown.count()).toBe(0);
    // The entry that opened the screen gets the focus again, so a keyboard user goes on from the
    // same place in the settings.
    await expect.poll(() => entry.evaluate((element) => element === document.activeElement)).toBe(true);

    // The date picker over the extra profile dialog: Escape closes the picker alone.
    await openShellPage(page, /Ana Sayfa/);
    const dialog = await openExtraProfile(app);
    const birth = dialog.getByRole("textbox", { name: "Doğum Tarihi" });
    await birth.focus();
    await page.keyboard.press("Enter");
    const picker = page.getByRole("dialog", { name: "Doğum Tarihi", exact: true });
    await picker.waitFor();
    await page.keyboard.press("Escape");
    // Two layers are open here, and one Escape may close only the upper one. The dialog must still
    // be visible and its birth date field focused again.
    await picker.waitFor({ state: "detached" });
    expect(await dialog.isVisible()).toBe(true);
    await expect.poll(() => birth.evaluate((element) => element === document.activeElement)).toBe(true);
    await context(app);
  });
});

/**
 * Closes the context with its pages at the end of a test. A test that fails earlier never gets
 * here, and the harness's afterEach closes what is left.
 */
async function context(app: AppPage): Promise<void> {
  await app.context.close();
}
