import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  ayse,
  seedSignIn,
  shippedPolicy,
  signInToken,
  underShippedPolicy,
  useBrowser,
  watchViolations,
} from "./harness.ts";

const dist = join(import.meta.dirname, "..", "dist");

function builtPages(dir = dist): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtPages(path);
    return entry.name.endsWith(".html") ? [relative(dist, path)] : [];
  });
}

interface Watched {
  context: BrowserContext;
  page: Page;
  /** Every policy violation the pages reported, and every console line about the policy. */
  violations: string[];
}

async function watchedPage(browser: Browser, token?: string, policy?: "shipped"): Promise<Watched> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: "tr-TR" });
  if (policy === "shipped") await underShippedPolicy(context);
  const violations = await watchViolations(context);
  if (token) await seedSignIn(context, token);
  const page = await context.newPage();
  return { context, page, violations };
}

// The test build admits frames from other loopback ports, where the sandbox's bank is; the policy a
// production build ships does not, and every page but the bank's frame must hold under it too.
const policies = [
  ["the test build's policy", undefined] as const,
  ["the policy production ships", "shipped"] as const,
];

async function openMenu(page: Page) {
  await page.getByRole("button", { name: "Menüyü aç" }).click();
  const menu = page.getByRole("navigation", { name: "Menü" });
  await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("open");
  return menu;
}

describe("the built pages under their content security policy", () => {
  const browser = useBrowser();

  it("every built page carries the policy and no inline script or handler", () => {
    const pages = builtPages();
    expect(pages).toContain("index.html");
    for (const name of pages) {
      const html = readFileSync(join(dist, name), "utf8");
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
      const directives = new Map(
        policy.split(";").map((part) => {
          const [directive, ...sources] = part.trim().split(/\s+/);
          return [directive, sources] as const;
        }),
      );
      // The bank's pages load in the 3-D Secure frame from their own origins.
      expect(directives.get("frame-src"), name).toEqual(
        expect.arrayContaining(["'self'", "https:", "http://127.0.0.1:*"]),
      );
      expect(directives.get("frame-src"), name).not.toContain("blob:");
      // This build has no push or analytics settings, so no outside script host either.
      expect(directives.get("script-src"), name).toEqual(["'self'"]);
      expect(policy, name).not.toContain("unsafe-eval");
      // Its live channel and room signalling are on the page's own origin too.
      expect(directives.get("connect-src"), name).toEqual(["'self'"]);
      const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      for (const [, attributes, body] of scripts) {
        expect(attributes, name).toMatch(/\bsrc="\/assets\//);
        expect(body.trim(), name).toBe("");
      }
      expect(html, name).not.toMatch(/\son[a-z]+="/i);
    }
  });

  it("the policy production ships differs from the test build's only in the loopback frames", () => {
    const built = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      readFileSync(join(dist, "index.html"), "utf8"),
    )?.[1];
    expect(shippedPolicy).not.toMatch(/127\.0\.0\.1|localhost/);
    expect(built?.replace(/ http:\/\/(127\.0\.0\.1|localhost):\*/g, "")).toBe(shippedPolicy);
  });

  it.each(policies)(
    "a first start, the start-interview pages, sign-in and the code entry report no violation under %s",
    async (_name, policy) => {
      const { page, context, violations } = await watchedPage(browser(), undefined, policy);
      for (const name of builtPages()) {
        await page.goto(new URL(name === "index.html" ? "" : name, appUrl).href);
      }
      await page.getByRole("main", { name: "Tanıtım" }).waitFor();
      const carried = page.locator('meta[http-equiv="Content-Security-Policy"]');
      if (policy === "shipped") expect(await carried.getAttribute("content")).toBe(shippedPolicy);
      const video = page.getByLabel("Tanıtım videosu");
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
      await page.getByRole("button", { name: "Devam Et" }).click();
      await page.getByRole("button", { name: "Devam Et" }).click();
      await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
      await page.getByRole("textbox", { name: "E-Posta" }).fill(ayse.email);
      await page.getByRole("button", { name: "Giriş Yap" }).click();
      await page.getByRole("timer").waitFor();
      await page.waitForLoadState("networkidle");
      expect(violations).toEqual([]);
      await context.close();
    },
  );

  it.each(policies)(
    "the signed-in shell and every page of its menu report no violation under %s",
    async (_name, policy) => {
      const { page, context, violations } = await watchedPage(browser(), await signInToken(), policy);
      await page.goto(appUrl);
      await page.getByRole("main", { name: "Ana ekran" }).waitFor();
      await page.waitForLoadState("networkidle");
      const entries = (menu: Locator) =>
        menu
          .getByRole("button")
          .filter({ hasNotText: /Çıkış/ })
          .and(menu.locator(":not([aria-label='Menüyü kapat'])"));
      const count = await entries(await openMenu(page)).count();
      // Each entry from a fresh start: some switch the shell's page, others open a page of their own.
      let visited = 0;
      for (let index = 0; index < count; index++) {
        await page.goto(appUrl);
        await page.getByRole("main", { name: "Ana ekran" }).waitFor();
        await entries(await openMenu(page))
          .nth(index)
          .click();
        await page.waitForLoadState("networkidle");
        await page.waitForTimeout(300);
        visited++;
      }
      expect(visited).toBeGreaterThan(3);
      expect(violations).toEqual([]);
      await context.close();
    },
  );

  // A new-card payment whose bank page comes from the bank's own origin, under the built policy or
  // under one whose frame-src admits only the app's origin.
  async function payThroughBank(policy?: (built: string) => string): Promise<Watched> {
    const watched = await watchedPage(browser(), await signInToken());
    const { page } = watched;
    if (policy) {
      await page.route(appUrl, async (route) => {
        const reply = await route.fetch();
        const html = (await reply.text()).replace(
          /(<meta http-equiv="Content-Security-Policy" content=")([^"]+)"/,
          (_all, head: string, content: string) => `${head}${policy(content)}"`,
        );
        await route.fulfill({ response: reply, body: html });
      });
    }
    await page.goto(appUrl);
    await page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
    const dialog = page.getByRole("dialog", { name: "Lütfen tüm bilgilerinizi ekleyiniz" });
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("textbox", { name: "Kart Üzerindeki İsim" }).fill("Ayşe Yılmaz");
    await page.getByRole("textbox", { name: "Kart Numarası" }).pressSequentially("5528790000000008");
    await page.getByRole("textbox", { name: "Son Kullanma Tarihi" }).pressSequentially("1129");
    await page.getByRole("textbox", { name: "CVC" }).pressSequentially("739");
    await page.getByRole("checkbox", { name: /onaylıyorum/ }).click();
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    await page.locator('iframe[title="3D Secure"]').waitFor();
    return watched;
  }

  it("a new-card payment loads the bank's page from its own origin and reports no violation", async () => {
    const { page, context, violations } = await payThroughBank();
    const bank = page.frameLocator('iframe[title="3D Secure"]');
    await bank.getByRole("textbox", { name: "SMS doğrulama kodu" }).fill("123456");
    const frame = page.frames().find((f) => f.url().includes("/3ds/"));
    expect(new URL(frame?.url() ?? appUrl).origin).not.toBe(new URL(appUrl).origin);
    await bank.getByRole("button", { name: "Onayla" }).click();
    await page.locator('[data-route="/payment-detail"]:not([hidden])').waitFor();
    expect(violations).toEqual([]);
    await context.close();
  });

  it("a frame-src that admits only the app's own origin refuses the bank's page", async () => {
    const { page, context, violations } = await payThroughBank((content) =>
      content.replace(/frame-src [^;]+/, "frame-src 'self' blob:"),
    );
    await expect.poll(() => violations.some((v) => /frame-src/.test(v))).toBe(true);
    expect(
      await page.frameLocator('iframe[title="3D Secure"]').getByText("3D Secure Doğrulama").count(),
    ).toBe(0);
    await context.close();
  });
});
