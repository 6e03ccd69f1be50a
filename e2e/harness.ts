import { mkdirSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type Browser, type BrowserContext, chromium, type Page, type Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from "vitest";
import { type MediaServerHandle, startMediaServer } from "../sandbox/media/media_server.ts";
import { chromiumArgs } from "../tools/chromium.ts";
import { contentSecurityPolicy } from "../tools/csp.ts";
import { sameOriginBuildEnv } from "../tools/ports.ts";
import { ayse, paidConsultationAt, sandboxApi, sandboxControl, signInAt } from "./sign_in.ts";

/** The preview of the test build and the sandbox behind it, on the free ports the global setup took. */
export const appUrl = inject("appUrl");
export const sandboxUrl = inject("sandboxUrl");
const screens = join(import.meta.dirname, "..", "test-results", "screens");

const defaultArgs = [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

export async function launch(args: readonly string[] = defaultArgs): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set");
  return chromium.launch({ executablePath, args: [...args] });
}

/**
 * One browser for the file's tests (started with `args`, the room's fake devices say), and a sandbox
 * back at its seed before each test.
 */
export function useBrowser(args?: readonly string[]): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch(args);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await control("reset", {});
  });
  // A test that failed half-way leaves no context open for the next one.
  afterEach(async () => {
    await Promise.all((browser?.contexts() ?? []).map((context) => context.close()));
  });
  return () => {
    if (!browser) throw new Error("the browser is not running");
    return browser;
  };
}

/**
 * The media server of a file's tests, on a free port. Before each test it is back at its start and the
 * sandbox is told of it: its scripted doctor joins there, and the preview passes the room's signalling
 * on to it. Call after the file's own sandbox reset.
 */
export function withMediaServer(): () => MediaServerHandle {
  let media: MediaServerHandle | undefined;
  beforeAll(async () => {
    media = await startMediaServer({ port: 0, quiet: true });
  }, 120_000);
  beforeEach(async () => {
    media?.control.reset();
    await control("media-server", { url: media?.url ?? null });
  });
  afterAll(async () => {
    await control("media-server", { url: null });
    await media?.close();
  });
  return () => {
    if (!media) throw new Error("the media server is not running");
    return media;
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
}

/** The app in a fresh phone-sized context; `seed` prepares the context before the first load. */
export async function openApp(
  browser: Browser,
  path = "",
  seed?: (context: BrowserContext) => Promise<void>,
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: "tr-TR" });
  await seed?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(appUrl + path);
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screens, { recursive: true });
  await page.screenshot({ path: join(screens, `${name}.png`) });
}

export function control(path: string, body?: unknown): Promise<unknown> {
  return sandboxControl(sandboxUrl, path, body);
}

export { ayse };

/** A backend call with the user's bearer token, straight to the sandbox; the reply's envelope. */
export function api(path: string, token: string, body: unknown): Promise<{ Data: Record<string, unknown> }> {
  return sandboxApi(sandboxUrl, path, body, token);
}

/** A consultation paid with the saved card, waiting for its doctor; its appointment id. */
export function paidConsultation(token: string): Promise<string> {
  return paidConsultationAt(sandboxUrl, token);
}

/** Signs the fixture user in through the backend and returns the bearer token. */
export function signInToken(): Promise<string> {
  return signInAt(sandboxUrl);
}

/**
 * A stored sign-in for the context's first page load, as after an earlier session; later loads keep
 * what the app stored since.
 */
export async function seedSignIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("secure-storage:token", value);
      localStorage.setItem("language", "tr");
      sessionStorage.setItem("seeded", "1");
    }
  }, token);
}

/** A page whose browser storage already holds a sign-in, as after an earlier session. */
export function openSignedIn(browser: Browser, token: string): Promise<AppPage> {
  return openApp(browser, "", (context) => seedSignIn(context, token));
}

/** Picks a shell page from the drawer menu and waits until the drawer has closed on it. */
export async function openShellPage(page: Page, entry: RegExp): Promise<void> {
  await page.getByRole("main", { name: "Ana ekran" }).waitFor();
  await page.getByRole("button", { name: "Menüyü aç" }).click();
  await page.getByRole("navigation", { name: "Menü" }).getByRole("button").filter({ hasText: entry }).click();
  await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("closed");
}

/** The page's WCAG 2 A and AA failures found by axe, one line each, outside the `excluded` selectors. */
export async function axeViolations(page: Page, ...excluded: string[]): Promise<string[]> {
  // A drawer entry's long label scrolls sideways by touch; the entry's button carries the full text as its name.
  let builder = new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa"])
    .exclude(".drawer-chip .nv-scroll-line");
  for (const selector of excluded) builder = builder.exclude(selector);
  const result = await builder.analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/**
 * The policy a production build of the test build's settings carries: the test build's exception for
 * frames from other loopback ports is off.
 */
export const shippedPolicy = contentSecurityPolicy(sameOriginBuildEnv());

/** Serves the context's app pages under `shippedPolicy` in place of the test build's own. */
export async function underShippedPolicy(context: BrowserContext): Promise<void> {
  const app = new URL(appUrl);
  await context.route(
    (url) => url.origin === app.origin && (url.pathname === "/" || url.pathname.endsWith(".html")),
    async (route) => {
      const reply = await route.fetch();
      const built = /(<meta http-equiv="Content-Security-Policy" content=")[^"]+"/;
      const html = await reply.text();
      if (!built.test(html)) throw new Error(`${route.request().url()} carries no policy`);
      await route.fulfill({
        response: reply,
        body: html.replace(built, (_all, head) => `${head}${shippedPolicy}"`),
      });
    },
  );
}

/** Every policy violation the context's pages report from now on, and every console line about the policy. */
export async function watchViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  // Reported through a binding, so they survive page loads.
  await context.exposeBinding("reportViolation", (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      void report(
        `${event.effectiveDirective} blocked ${event.blockedURI || "inline"} at ${event.sourceFile}`,
      );
    });
  });
  context.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/**
 * The page's backend calls from now on. `settled` proves that nothing more went out: it lets the tasks
 * the page has queued run, then waits until every call started so far has its answer, a few rounds deep.
 */
export function watchApiCalls(page: Page): { settled(): Promise<void> } {
  const open = new Set<Request>();
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/")) open.add(request);
  });
  const answered = (request: Request) => open.delete(request);
  page.on("requestfinished", answered);
  page.on("requestfailed", answered);
  return {
    async settled() {
      for (let round = 0; round < 3; round++) {
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
        await expect.poll(() => open.size).toBe(0);
      }
    },
  };
}
