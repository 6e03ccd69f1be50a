/*
 * Checks from the scripts a page asks for that the code of the home and of the payment pages is
 * fetched before it is needed, and that a first start without a sign-in leaves the home's code
 * alone. A held backend call stops the app at a chosen moment, the log shows what was requested up
 * to then, and the release lets the app go on. Holds and logs are set up in the callback given to
 * openApp, because a route or a listener sees nothing that happened before it was added.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, seedSignIn, signInToken, useBrowser } from "./harness.ts";

interface Held {
  /** Resolves once the call has gone out. */
  asked: Promise<void>;
  release(): void;
}

/** Holds the backend call to `path` until it is released. */
async function hold(context: BrowserContext, path: string): Promise<Held> {
  // Promise executors run synchronously, so both empty functions have been replaced by the real
  // resolvers before the route is added.
  let release = () => {};
  let ask = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked = new Promise<void>((resolve) => {
    ask = resolve;
  });
  // The route stays after the release: `released` is settled by then, so later calls to the path
  // pass straight through. Calls that come earlier wait together, and resolving `asked` a second
  // time does nothing.
  await context.route(`**/api/${path}`, async (route) => {
    ask();
    await released;
    await route.continue();
  });
  return { asked, release };
}

/** The app's scripts in the order they are asked for, and how many of them are still on their way. */
function scriptLog(page: Page): { scripts: string[]; requested(name: RegExp): boolean; pending(): number } {
  const scripts: string[] = [];
  let pending = 0;
  page.on("request", (request) => {
    if (request.resourceType() !== "script") return;
    scripts.push(new URL(request.url()).pathname);
    pending++;
  });
  // A failed script lowers the count as a finished one does; otherwise one failure would keep
  // `pending` above zero for good.
  const ended = (request: { resourceType(): string }) => {
    if (request.resourceType() === "script") pending--;
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  // `pending` is handed out as a function because a plain number would be frozen at its value on
  // return, while `scripts` is the live array.
  return { scripts, requested: (name) => scripts.some((path) => name.test(path)), pending: () => pending };
}

// Two turns of the page's idle callbacks: whatever waits for an idle moment has had one.
const idleTwice = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
  );

describe("screens' code fetched ahead of their use", () => {
  const browser = useBrowser();

  it("a stored sign-in fetches every script of the home while the start-up's last call is still out", async () => {
    const token = await signInToken();
    let last: Held | undefined;
    let log: ReturnType<typeof scriptLog> | undefined;
    const { page, context, errors } = await openApp(browser(), "", async (context) => {
      await seedSignIn(context, token);
      // Without the hold the start-up could end before the poll looks, and a script fetched late
      // would pass for one fetched ahead.
      last = await hold(context, "City/List");
      context.on("page", (page) => {
        log = scriptLog(page);
      });
    });
    await expect.poll(() => log?.requested(/\/home_base_screen-[\w-]+\.js$/)).toBe(true);
    // Serves as an index into the log: with 12 scripts now and 13 at the end, the slice below
    // holds the one asked for after the release.
    const beforeReply = log!.scripts.length;
    last!.release();
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    // The home asked for no script of its own once the start-up had ended.
    expect(log!.scripts.slice(beforeReply).filter((path) => !/payment/.test(path))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a first start without a sign-in fetches none of the home's code", async () => {
    let log: ReturnType<typeof scriptLog> | undefined;
    const { page, context } = await openApp(browser(), "", async (context) => {
      context.on("page", (page) => {
        log = scriptLog(page);
      });
    });
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    // An absence can't be polled for, so a fetch put off to an idle moment gets its chance to show
    // up before the check.
    await idleTwice(page);
    expect(log?.requested(/\/home_base_screen-/)).toBe(false);
    await context.close();
  });

  it("the payment page's and the waiting room's code come once the home's loads have ended: a tap fetches no script", async () => {
    const token = await signInToken();
    let doctors: Held | undefined;
    let log: ReturnType<typeof scriptLog> | undefined;
    const { page, context, errors } = await openApp(browser(), "", async (context) => {
      await seedSignIn(context, token);
      doctors = await hold(context, "Doctor/GetActiveDoctors");
      context.on("page", (page) => {
        log = scriptLog(page);
      });
    });
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    // Makes sure the home's loads have begun; otherwise finding no payment script would prove
    // nothing.
    await doctors!.asked;
    await idleTwice(page);
    expect(log!.requested(/\/payment_(screen|detail_screen)-/)).toBe(false);

    doctors!.release();
    await expect.poll(() => log!.requested(/\/payment_screen-[\w-]+\.js$/)).toBe(true);
    await expect.poll(() => log!.requested(/\/payment_detail_screen-[\w-]+\.js$/)).toBe(true);
    await idleTwice(page);
    // `requested` turns true when a script is asked for, not when it has arrived, so the tap waits
    // until nothing is under way.
    await expect.poll(() => log!.pending()).toBe(0);
    const beforeTap = log!.scripts.length;
    await page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
    await page.locator('main[aria-label="Ödeme"]').waitFor();
    expect(log!.scripts.slice(beforeTap)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
