import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fixedOtp } from "./global_setup.ts";
import { appUrl, control, openApp, openShellPage, screenshot, useBrowser } from "./harness.ts";

async function toLogin(page: Page): Promise<void> {
  await page.getByRole("main", { name: "Tanıtım" }).waitFor();
  await page.getByRole("button", { name: "Devam Et" }).click();
  await page.getByRole("button", { name: "Devam Et" }).click();
  await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
}

async function typeCode(page: Page, code: string): Promise<void> {
  const box = page.locator("input[data-input-otp]");
  await box.click();
  await box.fill("");
  await page.keyboard.type(code);
}

describe("signing in and up by one-time code", () => {
  const browser = useBrowser();

  it("an existing user signs in by phone, mistypes the code, then lands on the home page and stays signed in", async () => {
    const { page, context, errors } = await openApp(browser());
    await toLogin(page);
    await screenshot(page, "login");
    await page.getByRole("radio", { name: "Telefon Numarası" }).click();
    const phone = page.getByRole("textbox", { name: "Telefon Numarası" });
    await phone.fill("555 111 22 33");
    await page.getByRole("button", { name: "Giriş Yap" }).click();

    await page.getByRole("timer").waitFor();
    await screenshot(page, "otp");
    await typeCode(page, "000000");
    await page.getByRole("button", { name: "Doğrula" }).click();
    await expect.poll(() => page.getByRole("alert").count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator("input[data-input-otp]").inputValue()).toBe("000000");
    await screenshot(page, "otp-wrong-code");

    await typeCode(page, fixedOtp);
    await page.getByRole("button", { name: "Doğrula" }).click();
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();

    await page.goto(appUrl);
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    expect(errors.filter((e) => !e.includes("status of 4"))).toEqual([]);
    await context.close();
  });

  it("a right code whose user load fails still opens the home page; the profile shows the error and its retry loads the user", async () => {
    const { page, context } = await openApp(browser());
    await toLogin(page);
    await page.getByRole("textbox", { name: "E-Posta" }).fill("ayse@example.com");
    await page.getByRole("button", { name: "Giriş Yap" }).click();
    await page.getByRole("timer").waitFor();
    await typeCode(page, fixedOtp);
    await control("fault", { path: "Account/Get", mode: "refuse", times: 1 });
    await page.getByRole("button", { name: "Doğrula" }).click();
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    expect(await page.getByRole("timer").count()).toBe(0);
    await openShellPage(page, /Profilim/);
    const profile = page.getByRole("region", { name: "Profilim", exact: true });
    await profile.getByRole("button", { name: "Tekrar dene" }).waitFor();
    await screenshot(page, "profile-after-sign-in-without-user");
    await profile.getByRole("button", { name: "Tekrar dene" }).click();
    await profile.getByRole("textbox", { name: "Adınız", exact: true }).waitFor();
    expect(await profile.getByRole("textbox", { name: "Adınız", exact: true }).inputValue()).toBe("Ayşe");
    await context.close();
  });

  it("the countdown reaches zero and a resend starts it again", async () => {
    const { page, context } = await openApp(browser(), "", (opening) => opening.clock.install());
    await toLogin(page);
    await page.getByRole("textbox", { name: "E-Posta" }).fill("ayse@example.com");
    await page.getByRole("button", { name: "Giriş Yap" }).click();
    const timer = page.getByRole("timer");
    await timer.waitFor();
    await page.clock.runFor(2000);
    await expect.poll(() => timer.textContent()).toBe("02:58");
    await page.clock.runFor(180_000);
    await expect.poll(() => timer.textContent()).toBe("00:00");
    await page.getByRole("button", { name: "Tekrar Gönder" }).click();
    await expect.poll(() => timer.textContent()).toBe("03:00");
    await context.close();
  });

  it("a new user signs up by e-mail and lands on the home page; sign-out keeps them out after a restart", async () => {
    const { page, context } = await openApp(browser());
    await toLogin(page);
    await page.getByRole("button", { name: "Bireysel Üye Ol" }).click();
    await page.getByRole("textbox", { name: "Adınız", exact: true }).fill("Deniz");
    await page.getByRole("textbox", { name: "Soyadınız", exact: true }).fill("Kaya");
    await page.getByRole("textbox", { name: "E-Posta" }).fill("deniz@example.com");
    await page.getByRole("checkbox").first().check();
    await screenshot(page, "register");
    await page.getByRole("button", { name: "Bireysel Üye Ol" }).last().click();
    await page.getByRole("timer").waitFor();
    await typeCode(page, fixedOtp);
    await page.getByRole("button", { name: "Doğrula" }).click();
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    await screenshot(page, "after-sign-up");

    await page.getByRole("button", { name: "Menüyü aç" }).click();
    await page
      .getByRole("navigation", { name: "Menü" })
      .getByRole("button")
      .filter({ hasText: /Çıkış/ })
      .click();
    await page.getByRole("dialog").getByRole("button").last().click();
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    await page.goto(appUrl);
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    await context.close();
  });

  it("a notice lets taps through to the back button under it and moves off the focused control", async () => {
    const { page, context } = await openApp(browser());
    await toLogin(page);
    await page.getByRole("radio", { name: "Telefon Numarası" }).click();
    await page.getByRole("textbox", { name: "Telefon Numarası" }).fill("555 111 22 33");
    await page.getByRole("button", { name: "Giriş Yap" }).click();
    await page.getByRole("timer").waitFor();
    await typeCode(page, "000000");
    await page.getByRole("button", { name: "Doğrula" }).click();
    const notice = page.getByRole("alert").filter({ hasText: "Uyarı" });
    await notice.waitFor();
    await page.waitForTimeout(1100); // its slide in
    const back = page.getByRole("button", { name: "Geri" });
    const overlap = async () => {
      const [a, b] = [(await notice.boundingBox())!, (await back.boundingBox())!];
      return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    };
    expect(await overlap()).toBe(true);
    await screenshot(page, "notice-over-back");
    // A tap on the back button under the notice reaches the back button.
    expect(
      await back.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return element.contains(
          document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
        );
      }),
    ).toBe(true);
    // The focused back button is never hidden under it.
    await back.focus();
    await expect.poll(overlap).toBe(false);
    await screenshot(page, "notice-off-focus");
    await back.click();
    await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
    await context.close();
  });
});
