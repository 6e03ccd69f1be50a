/*
 * Checks two start-up conditions of the client: a first call that is never answered in time, and a
 * browser engine lacking `AbortSignal.any`. Both tests pass `openApp` a callback that prepares the
 * context, since the fake clock, request listener, removed function and stored token must be in
 * place before the app's code runs.
 */
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  control,
  openApp,
  openShellPage,
  screenshot,
  seedSignIn,
  signInToken,
  useBrowser,
} from "./harness.ts";

/** Resolves once the page has sent a request whose address matches `address`. */
function sent(context: BrowserContext, address: RegExp): Promise<void> {
  return new Promise((resolve) => {
    context.on("request", (request) => {
      if (address.test(request.url())) resolve();
    });
  });
}

describe("backend requests", () => {
  const browser = useBrowser();

  it("a start-up call that gets no reply ends at the time limit with the start-up's error and its retry", async () => {
    // Held far longer than the client waits; the retry gets its answer.
    await control("fault", {
      path: "Localization/GetLocalizationJson",
      mode: "slow",
      delayMs: 120_000,
      times: 1,
    });
    // Starts as a resolved promise only so that it has a value; the callback below replaces it.
    let held: Promise<void> = Promise.resolve();
    const { page, context } = await openApp(browser(), "", async (context) => {
      // The page's own clock, driven by the test past the client's 30 seconds.
      await context.clock.install();
      held = sent(context, /\/api\/Localization\/GetLocalizationJson$/);
    });
    // The clock may move only once the request is out; a jump made earlier would pass before the
    // client's time limit had begun.
    await held;
    expect(await page.getByRole("button", { name: "Tekrar dene" }).count()).toBe(0);
    await context.clock.fastForward(30_000);

    const retry = page.getByRole("button", { name: "Tekrar dene" });
    await retry.waitFor();
    await screenshot(page, "start-up-without-reply");
    await retry.click();
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    await context.close();
  });

  it("a WebView without AbortSignal.any keeps a stored sign-in and loads the user", async () => {
    const token = await signInToken();
    const { page, context, errors } = await openApp(browser(), "", async (context) => {
      await context.addInitScript(() => Reflect.deleteProperty(AbortSignal, "any"));
      await seedSignIn(context, token);
    });
    // Confirms the removal took effect; otherwise the checks below would pass without testing
    // anything.
    expect(await page.evaluate(() => "any" in AbortSignal)).toBe(false);
    await openShellPage(page, /Profilim/);
    const profile = page.getByRole("region", { name: "Profilim", exact: true });
    const firstName = profile.getByRole("textbox", { name: "Adınız", exact: true });
    await expect.poll(() => firstName.inputValue()).toBe("Ayşe");
    // The very same token must still be stored, so a start-up that dropped the sign-in fails here.
    expect(await page.evaluate(() => localStorage.getItem("secure-storage:token"))).toBe(token);
    expect(errors).toEqual([]);
    await context.close();
  });
});
