import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUrl, ayse, seedSignIn, signInToken, useBrowser } from "./harness.ts";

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

// Violations are reported to the test through a binding, so they survive page loads.
async function watchedPage(browser: Browser, token?: string): Promise<Watched> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: "tr-TR" });
  const violations: string[] = [];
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
  if (token) await seedSignIn(context, token);
  const page = await context.newPage();
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return { context, page, violations };
}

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
      // The bank's pages run in a frame page of their own, outside the app's policy.
      if (name === "bank_frame.html") {
        expect(html).toMatch(/<script src="\/bank_frame\.js"><\/script>/);
        expect(html).not.toMatch(/<script>/);
        continue;
      }
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
      const directives = new Map(
        policy.split(";").map((part) => {
          const [directive, ...sources] = part.trim().split(/\s+/);
          return [directive, sources] as const;
        }),
      );
      // This build has no push or analytics settings, so no outside script host either.
      expect(directives.get("script-src"), name).toEqual(["'self'"]);
      expect(policy, name).not.toContain("unsafe-eval");
      expect(
        directives.get("connect-src")?.some((source) => source.startsWith("ws://")),
        name,
      ).toBe(true);
      const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      for (const [, attributes, body] of scripts) {
        expect(attributes, name).toMatch(/\bsrc="\/assets\//);
        expect(body.trim(), name).toBe("");
      }
      expect(html, name).not.toMatch(/\son[a-z]+="/i);
    }
  });

  it("a first start, the start-interview pages, sign-in and the code entry report no violation", async () => {
    const { page, context, violations } = await watchedPage(browser());
    for (const name of builtPages()) {
      await page.goto(new URL(name === "index.html" ? "" : name, appUrl).href);
    }
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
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
  });

  it("the signed-in shell and every page of its menu report no violation", async () => {
    const { page, context, violations } = await watchedPage(browser(), await signInToken());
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
  });
});
