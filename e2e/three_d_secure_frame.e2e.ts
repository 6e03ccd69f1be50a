import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext, Frame, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppPage,
  appUrl,
  control,
  openSignedIn,
  sandboxUrl,
  seedSignIn,
  signInToken,
  useBrowser,
} from "./harness.ts";

const withCode = "5528790000000008";
const notSuccessful = "Ödeme başarısız oldu. Lütfen tekrar deneyiniz.";
const resultPath = "gateway/PaymentResult?AppointmentId=apt-1";

/** Signed in, on the payment page with a typed card and the consent ticked. */
async function readyToPay(browser: ReturnType<ReturnType<typeof useBrowser>>): Promise<AppPage> {
  const app = await openSignedIn(browser, await signInToken());
  const { page } = app;
  await page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
  const dialog = page.getByRole("dialog", { name: "Lütfen tüm bilgilerinizi ekleyiniz" });
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  await dialog.waitFor({ state: "detached" });
  await page.getByRole("textbox", { name: "Kart Üzerindeki İsim" }).fill("Ayşe Yılmaz");
  await page.getByRole("textbox", { name: "Kart Numarası" }).pressSequentially(withCode);
  await page.getByRole("textbox", { name: "Son Kullanma Tarihi" }).pressSequentially("1129");
  await page.getByRole("textbox", { name: "CVC" }).pressSequentially("739");
  await page.getByRole("checkbox", { name: /onaylıyorum/ }).click();
  return app;
}

const pay = (page: Page) => page.getByRole("button", { name: "Ödeme Yap" }).click();
const threeDs = (page: Page) => page.frameLocator('iframe[title="3D Secure"]');

/** The backend calls a frame of the page made, recorded from now on. */
function apiCallsOf(page: Page): (frame: Frame) => string[] {
  const calls: Array<{ frame: Frame; url: string }> = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/"))
      calls.push({ frame: request.frame(), url: request.url() });
  });
  return (frame) => calls.filter((call) => call.frame === frame).map((call) => call.url);
}

/** The next document of a child frame that asked for the app's own page, once it has loaded. */
async function appDocumentInFrame(page: Page): Promise<Frame> {
  const request = await page.waitForEvent(
    "request",
    (r) => r.isNavigationRequest() && r.frame() !== page.mainFrame() && r.url().startsWith(appUrl),
  );
  const frame = request.frame();
  await frame.waitForLoadState("load");
  return frame;
}

/**
 * Passes the app's page on to a frame as the preview server sent it, or without the headers that keep it
 * out of frames, as a host that sends none. Either way the page reaches the frame through the test, which
 * the browser's own checks on loopback would otherwise stop before the headers are even read.
 */
function framedAppPage(stripHeaders: boolean): (route: Route) => Promise<void> {
  return async (route) => {
    if (route.request().frame() === route.request().frame().page().mainFrame()) return route.fallback();
    const reply = await route.fetch();
    const headers = { ...reply.headers() };
    if (stripHeaders) {
      delete headers["content-security-policy"];
      delete headers["x-frame-options"];
    }
    await route.fulfill({ response: reply, headers });
  };
}

const hosts = [
  ["as the preview server sends it", false],
  ["from a host that sends no framing headers", true],
] as const;

/** What the app shows in a frame: nothing at all, not even the page's own spinner. */
async function shownIn(frame: Frame): Promise<number> {
  return frame.locator("#root > *, [data-route], [role=progressbar]").count();
}

describe("the 3-D Secure frame never holds a running page of the app", () => {
  const browser = useBrowser();

  it("a gateway form aimed at the app's own origin opens nothing and keeps the page", async () => {
    await control("gateway-form", { action: appUrl });
    const { page, context, errors } = await readyToPay(browser());
    await pay(page);
    await page.getByText(notSuccessful).waitFor();
    expect(await page.locator('iframe[title="3D Secure"]').count()).toBe(0);
    expect(page.frames()).toHaveLength(1);
    expect(await page.getByRole("main", { name: "Ödeme" }).isVisible()).toBe(true);
    expect(await page.getByRole("textbox", { name: "Kart Üzerindeki İsim" }).inputValue()).toBe(
      "Ayşe Yılmaz",
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(["submit", "append", "remove"])(
    "a gateway field named %s is only data: the bank's page opens and the payment completes",
    async (name) => {
      await control("gateway-form", { extraFields: [name] });
      const { page, context, errors } = await readyToPay(browser());
      await pay(page);
      const bank = threeDs(page);
      await bank.getByRole("textbox", { name: "SMS doğrulama kodu" }).fill("123456");
      await bank.getByRole("button", { name: "Onayla" }).click();
      await page.locator('[data-route="/payment-detail"]:not([hidden])').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(hosts)(
    "a bank page that sends the frame to the app's root finds no running app, %s",
    async (_case, stripHeaders) => {
      const { page, context } = await readyToPay(browser());
      await page.route(appUrl, framedAppPage(stripHeaders));
      await page.route("**/3ds/*", (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!DOCTYPE html><p>Banka</p><script>location.href = ${JSON.stringify(appUrl)};</script>`,
        }),
      );
      const apiCalls = apiCallsOf(page);
      const framed = appDocumentInFrame(page);
      await pay(page);
      const frame = await framed;
      expect(await shownIn(frame)).toBe(0);
      expect(apiCalls(frame)).toEqual([]);
      // The app around the frame goes on: its dialog is still open over the payment page.
      expect(await page.getByRole("dialog", { name: "3D Secure" }).isVisible()).toBe(true);
      await context.close();
    },
  );

  it("a page under /gateway/ runs none of its scripts, from the sandbox or through the app's server", async () => {
    for (const origin of [appUrl, sandboxUrl]) {
      const reply = await fetch(new URL(resultPath, origin));
      expect(reply.headers.get("content-security-policy"), origin).toBe(
        "sandbox allow-same-origin allow-forms; default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      );
      expect(reply.headers.get("x-content-type-options"), origin).toBe("nosniff");
    }
    const context = await browser().newContext();
    const page = await context.newPage();
    // The backend's own answer, headers and all, with a script of a page that has gone wrong.
    await page.route(`${appUrl}gateway/**`, async (route) => {
      const reply = await route.fetch();
      const html = (await reply.text()).replace(
        "</main>",
        `<img src="/favicon.png" onload="document.body.dataset.ran = 'handler'"></main><script>document.body.dataset.ran = 'script';</script>`,
      );
      await route.fulfill({ response: reply, body: html });
    });
    await page.goto(appUrl + resultPath);
    await page.getByRole("heading", { name: "İşlem tamamlandı" }).waitFor();
    await page.waitForLoadState("load");
    expect(await page.locator("body").getAttribute("data-ran")).toBeNull();
    await context.close();
  });
});

describe("the app framed by a page of another origin", () => {
  const browser = useBrowser();
  let server: Server;
  let framingPage: string;

  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      response.end(
        `<!DOCTYPE html><title>Başka site</title><iframe src="${appUrl}" width="414" height="896"></iframe>`,
      );
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    framingPage = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await new Promise<void>((done) => server.close(() => done()));
  });

  it.each(hosts)("starts nothing, %s", async (_case, stripHeaders) => {
    const context: BrowserContext = await browser().newContext();
    await seedSignIn(context, await signInToken());
    const page = await context.newPage();
    await page.route(appUrl, framedAppPage(stripHeaders));
    const apiCalls = apiCallsOf(page);
    const framed = appDocumentInFrame(page);
    await page.goto(framingPage);
    const frame = await framed;
    expect(await shownIn(frame)).toBe(0);
    expect(apiCalls(frame)).toEqual([]);
    await context.close();
  });
});
