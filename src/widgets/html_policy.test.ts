// @vitest-environment node
// The sanitiser runs in Chromium: happy-dom's tree walking breaks DOMPurify, so only a real browser
// shows what the app renders.
import { createRequire } from "node:module";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureChromium } from "../../tools/chromium";
import { isOpenableAddress, sanitizerConfig } from "./html_policy";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--no-sandbox"] });
  page = await browser.newPage();
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve("dompurify/dist/purify.min.js") });
}, 30_000);
afterAll(async () => {
  await browser?.close();
});

function sanitize(html: string): Promise<string> {
  const config = { ...sanitizerConfig, ALLOWED_URI_REGEXP: sanitizerConfig.ALLOWED_URI_REGEXP.source };
  return page.evaluate(
    ({ html, config }) =>
      // biome-ignore lint/suspicious/noExplicitAny: the library's global inside the page
      (window as any).DOMPurify.sanitize(html, {
        ...config,
        ALLOWED_URI_REGEXP: new RegExp(config.ALLOWED_URI_REGEXP, "i"),
      }),
    { html, config },
  );
}

describe("sanitizerConfig in Chromium", () => {
  it.each([
    ["a script", "<p>Merhaba</p><script>alert(1)</script>", "<p>Merhaba</p>"],
    [
      "event handlers",
      '<p onclick="steal()">Merhaba</p><img src="https://x.test/a.png" onerror="steal()">',
      '<p>Merhaba</p><img src="https://x.test/a.png">',
    ],
    ["an iframe", '<p>a</p><iframe src="https://x.test"></iframe>', "<p>a</p>"],
    [
      "a form and its fields",
      '<form action="https://x.test"><input name="q"><button>Gönder</button></form>',
      "Gönder",
    ],
    ["a javascript: link", '<a href="javascript:steal()">tıkla</a>', "<a>tıkla</a>"],
    ["a data: link", '<a href="data:text/html,x">tıkla</a>', "<a>tıkla</a>"],
    ["a link of another scheme", '<a href="intent://x#Intent;end">tıkla</a>', "<a>tıkla</a>"],
    ["a javascript: picture", '<img src=" JaVaScript:steal()">', "<img>"],
    ["inline styles and classes", '<p style="position:fixed" class="x">a</p>', "<p>a</p>"],
    [
      "a handler hidden in nested markup",
      '<div><b><svg onload="x()"></svg>k</b></div>',
      "<div><b>k</b></div>",
    ],
  ])("removes %s", async (_case, html, expected) => {
    expect(await sanitize(html)).toBe(expected);
  });

  it("keeps text markup, lists, headings, links and pictures", async () => {
    const html =
      '<h2>Başlık</h2><p><b>kalın</b> <em>eğik</em></p><ul><li>bir</li></ul><a href="mailto:a@b.test">posta</a> <a href="tel:+905550000000">ara</a><img src="https://x.test/a.png" alt="resim">';
    expect(await sanitize(html)).toBe(html);
  });

  it("keeps the sizes, spans and text direction it allows", async () => {
    const html =
      '<img src="https://x.test/a.png" width="300" height="200"><table><tbody><tr><td colspan="2" rowspan="1">a</td></tr></tbody></table><p dir="rtl" lang="ar">x</p><a href="#bolum">iç</a>';
    expect(await sanitize(html)).toBe(html);
  });
});

describe("isOpenableAddress", () => {
  it.each([
    ["https://nuvela.test/a", true],
    ["http://nuvela.test/a", true],
    ["mailto:destek@nuvela.test", true],
    ["tel:+905550000000", true],
    ["#bolum", false],
    ["javascript:alert(1)", false],
    ["intent://x#Intent;end", false],
    ["/relative", false],
  ])("%s: %s", (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});
