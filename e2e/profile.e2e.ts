/*
 * Tests the profile page in a browser: saving and refusing changes, confirming a new e-mail,
 * editing children, recovering from a failed load, and the order of two lists. Tests that save
 * something also ask the backend, with the same token, what was stored, so a success message alone
 * is not enough. Three tests reach the page through `openProfile`; the load-failure test takes its
 * own route, because the user's reload has to fail before the profile is opened.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fixedOtp } from "./global_setup.ts";
import {
  api,
  appUrl,
  axeViolations,
  control,
  openShellPage,
  openSignedIn,
  screenshot,
  seedSignIn,
  signInToken,
  useBrowser,
} from "./harness.ts";

/** The signed-in app in Istanbul's time zone, where a date sent as UTC moves to the day before. */
async function openProfile(browser: Browser, token: string) {
  // The zone applies to the page, not to the test process. In Istanbul, midnight of 9 March 2018
  // is 21:00 UTC on 8 March, so a birth date cut from the UTC form would show the wrong day.
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
  });
  // Done before the page exists, so the very first load is already signed in.
  await seedSignIn(context, token);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown during start-up are collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(appUrl);
  await page.getByRole("main", { name: "Ana ekran", exact: true }).waitFor();
  // Lets the home screen's own requests settle before leaving it.
  await page.waitForLoadState("networkidle");
  await page.getByRole("button", { name: "Menüyü aç", exact: true }).click();
  await page
    .getByRole("navigation", { name: "Menü", exact: true })
    .getByRole("button")
    .filter({ hasText: /Profilim/ })
    .click();
  // The menu must have closed before the tests work with the page beneath it.
  await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("closed");
  const profile = page.getByRole("region", { name: "Profilim", exact: true });
  // The region alone doesn't mean the data is there: after a failed load it holds an alert and no
  // text fields. The first name field marks a loaded form.
  await profile.getByRole("textbox", { name: "Adınız", exact: true }).waitFor();
  return { context, page, profile, errors };
}

// The shared text field's length counter is faint hint text, drawn the same on every form.
const violations = (page: Page) => axeViolations(page, '.nv-pulse > div[aria-hidden="true"]');

/**
 * Returns the options in the order shown. Escape closes the list without choosing, so the form
 * keeps its value and another list can be opened next.
 */
async function optionsOf(page: Page, name: string): Promise<string[]> {
  await page.getByRole("combobox", { name, exact: true }).click();
  const texts = await page.getByRole("listbox").getByRole("option").allTextContents();
  await page.keyboard.press("Escape");
  return texts;
}

describe("profile page", () => {
  const browser = useBrowser();

  it("saves a change; a refused save keeps what was typed; a changed e-mail is confirmed with a code", async () => {
    const token = await signInToken();
    const { context, page, profile, errors } = await openProfile(browser(), token);
    await screenshot(page, "profile");
    expect(await violations(page)).toEqual([]);

    await profile.getByRole("textbox", { name: "Adres", exact: true }).fill("Moda Cad. No:14");
    // More than one button can carry this name, and a click on several matches throws, so the last
    // one is picked.
    await profile.getByRole("button", { name: "Kaydet", exact: true }).last().click();
    await page.getByText("Profil bilgileriniz güncellendi.").waitFor();
    // Read from the backend, since the message only shows what the page believes.
    expect((await api("Account/Get", token, {})).Data.Address).toBe("Moda Cad. No:14");

    // That save passed the identity check: the names are locked from now on.
    expect((await api("Account/Get", token, {})).Data.IsMernisVerified).toBe(true);
    const address = profile.getByRole("textbox", { name: "Adres", exact: true });
    await address.fill("Bağdat Cad. No:1");
    // 999 is the value meant to be refused. The address is changed in the same edit, to show that
    // one bad field holds back the whole save.
    await profile.getByRole("textbox", { name: "Boy", exact: true }).fill("999");
    await profile.getByRole("button", { name: "Kaydet", exact: true }).last().click();
    await page.getByText("Lütfen bilgilerinizi kontrol ediniz.").waitFor();
    await expect
      .poll(() => profile.getByRole("textbox", { name: "Boy", exact: true }).getAttribute("aria-invalid"))
      .toBe("true");
    // Both the good and the bad entry must survive the refusal, so the user can correct one
    // without typing the other again.
    expect(await address.inputValue()).toBe("Bağdat Cad. No:1");
    expect(await profile.getByRole("textbox", { name: "Boy", exact: true }).inputValue()).toBe("999");
    await screenshot(page, "profile-refused");
    // Still the address of the first save: nothing from the refused form was stored.
    expect((await api("Account/Get", token, {})).Data.Address).toBe("Moda Cad. No:14");

    // Replaces the refused height, so that this save can get as far as the e-mail code.
    await profile.getByRole("textbox", { name: "Boy", exact: true }).fill("165");
    await profile.getByRole("textbox", { name: "E-Posta", exact: true }).fill("ayse.yeni@example.com");
    await profile.getByRole("button", { name: "Kaydet", exact: true }).last().click();
    const dialog = page.getByRole("dialog");
    // The countdown shows that the dialog is at the code step, not merely open.
    await dialog.getByTestId("countdown").waitFor();
    await screenshot(page, "profile-code");
    expect(await violations(page)).toEqual([]);
    // The old address stays the account's until the code is accepted.
    expect((await api("Account/Get", token, {})).Data.Email).toBe("ayse@example.com");
    await dialog.getByRole("textbox").fill(fixedOtp);
    await dialog.getByRole("button", { name: "Doğrula", exact: true }).click();
    await page.getByText("E-posta adresiniz doğrulandı.").waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await api("Account/Get", token, {})).Data.Email).toBe("ayse.yeni@example.com");
    // The form has to show the new address as well; otherwise a later save could send the old one
    // back.
    expect(await profile.getByRole("textbox", { name: "E-Posta", exact: true }).inputValue()).toBe(
      "ayse.yeni@example.com",
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a child is added, edited with its birth date unchanged, and deleted", async () => {
    const token = await signInToken();
    const { context, page, profile, errors } = await openProfile(browser(), token);
    const table = profile.getByRole("table");
    await table.getByRole("row", { name: /Can Yılmaz/ }).waitFor();
    // The starting value for the check after the edit, where only the weight may differ.
    expect(await table.getByRole("row", { name: /Can Yılmaz/ }).textContent()).toContain("09.03.2018");

    await profile.getByRole("button", { name: "Çocuk Ekle", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Çocuk Ekle", exact: true });
    await sheet.getByRole("textbox", { name: "Adı", exact: true }).fill("Deniz");
    await sheet.getByRole("textbox", { name: "Soyadı", exact: true }).fill("Yılmaz");
    await sheet.getByRole("textbox", { name: "Doğum Tarihi", exact: true }).click();
    const dateDialog = page.getByRole("dialog", { name: "Doğum Tarihi", exact: true });
    // Typed with slashes, shown with dots: 15/06/2020 appears in the table as 15.06.2020.
    await dateDialog.getByRole("textbox").fill("15/06/2020");
    await dateDialog.getByRole("button", { name: "Tamam", exact: true }).click();
    await sheet.getByRole("combobox", { name: "Cinsiyet", exact: true }).click();
    await sheet.getByRole("option", { name: "Erkek", exact: true }).click();
    await sheet.getByRole("textbox", { name: "Boy", exact: true }).fill("105");
    await sheet.getByRole("textbox", { name: "Kilo", exact: true }).fill("17");
    await screenshot(page, "child-sheet");
    expect(await violations(page)).toEqual([]);
    await sheet.getByRole("button", { name: "Kaydet", exact: true }).click();
    await page.getByText("Çocuk bilgileri kaydedildi.").waitFor();
    // A locator is looked up anew at each use, so this one can later show that the row is gone.
    const deniz = table.getByRole("row", { name: /Deniz Yılmaz/ });
    await deniz.waitFor();
    expect(await deniz.textContent()).toContain("15.06.2020");

    await table.getByRole("button", { name: "Can Yılmaz menüsü", exact: true }).click();
    await page.getByRole("menuitem", { name: "Görüntüle", exact: true }).click();
    // Editing opens a sheet with the same title as adding, so the name can't tell them apart; the
    // prefilled weight of 22 below does.
    const edit = page.getByRole("dialog", { name: "Çocuk Ekle", exact: true });
    const weight = edit.getByRole("textbox", { name: "Kilo", exact: true });
    expect(await weight.inputValue()).toBe("22");
    await weight.fill("23");
    await edit.getByRole("button", { name: "Kaydet", exact: true }).click();
    // Waits for the sheet to close instead of for the message, which could still be on screen from
    // the child added before.
    await expect.poll(() => edit.count()).toBe(0);
    const can = table.getByRole("row", { name: /Can Yılmaz/ });
    // Polled because the row may still show 22 for a moment after the sheet has closed.
    await expect.poll(async () => (await can.textContent()) ?? "").toContain("23");
    expect(await can.textContent()).toContain("09.03.2018");
    const kids = (await api("Account/ListKids", token, { PageSize: 100, Page: 1 })).Data.Items as Array<
      Record<string, unknown>
    >;
    // Looked up by id, as the position in the list may change.
    const stored = kids.find((kid) => kid.ID === "kid-can");
    // Sent back as the same instant, in the form the user's own birth date goes: 9 March, Istanbul's midnight.
    expect(new Date(String(stored?.BirthDate)).getTime()).toBe(Date.parse("2018-03-09T00:00:00+03:00"));
    // Compared as a number: the text "23" from the field must not be stored as a string.
    expect(stored?.Weight).toBe(23);
    await screenshot(page, "children-table");

    await table.getByRole("button", { name: "Deniz Yılmaz menüsü", exact: true }).click();
    await page.getByRole("menuitem", { name: "Sil", exact: true }).click();
    await expect.poll(() => deniz.count()).toBe(0);
    const after = (await api("Account/ListKids", token, { PageSize: 100, Page: 1 })).Data.Items as unknown[];
    // One child was added and one deleted, so the two from the start must remain.
    expect(after).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("after the user failed to reload, the profile shows the load error and a retry, and saves nothing", async () => {
    // Puts the appointment into the state in which its card offers to join; set before sign-in so
    // the list is loaded with it.
    await control("appointment-status", { id: "apt-1003", status: 1 });
    const token = await signInToken();
    const { page, context, errors } = await openSignedIn(browser(), token);
    const saves: string[] = [];
    // Records the request as it is sent, so even a save that fails would count.
    page.on("request", (request) => {
      if (request.url().includes("Account/UpdateUserPersonalInfo")) saves.push(request.url());
    });
    await openShellPage(page, /Görüşmelerim/);
    // Joining a waiting consultation reloads the user; that reload fails once.
    await control("fault", { path: "Account/Get", mode: "fail", times: 1 });
    await page
      .getByRole("article", { name: "#1003" })
      .getByRole("button", { name: /Görüşmeye katıl/ })
      .click();
    const waiting = page.getByRole("main", { name: "Bekleme odası" });
    await waiting.waitFor();
    // Leaves the waiting room for the shell, whose menu leads to the profile with the user still
    // not loaded.
    await waiting.getByRole("button", { name: "Geri" }).click();
    await openShellPage(page, /Profilim/);
    const profile = page.getByRole("region", { name: "Profilim", exact: true });
    await profile.getByRole("alert").waitFor();
    // With neither button nor fields, there is no empty form that could be saved over the stored
    // data. The alert is awaited first because `count()` doesn't wait.
    expect(await profile.getByRole("button", { name: "Kaydet", exact: true }).count()).toBe(0);
    expect(await profile.getByRole("textbox").count()).toBe(0);
    await screenshot(page, "profile-load-failure");

    // The fault was set for one request and the join used it up, so this retry gets through.
    await profile.getByRole("button", { name: "Tekrar dene", exact: true }).click();
    const firstName = profile.getByRole("textbox", { name: "Adınız", exact: true });
    await firstName.waitFor();
    expect(await firstName.inputValue()).toBe("Ayşe");
    // Neither the failed load nor the retry may have sent a save.
    expect(saves).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the city and district lists are in Turkish alphabetical order", async () => {
    const token = await signInToken();
    const { context, page } = await openProfile(browser(), token);
    expect(await optionsOf(page, "İl")).toEqual([
      "Ankara",
      "Çanakkale",
      "Diyarbakır",
      "Eskişehir",
      "İstanbul",
      "İzmir",
      "Muğla",
      "Şanlıurfa",
    ]);
    await page.getByRole("combobox", { name: "İlçe", exact: true }).waitFor();
    // By character code, Kadıköy would come before Çekmeköy, and Üsküdar before Şişli.
    expect(await optionsOf(page, "İlçe")).toEqual(["Beşiktaş", "Çekmeköy", "Kadıköy", "Şişli", "Üsküdar"]);
    await context.close();
  });
});
