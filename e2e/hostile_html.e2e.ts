/*
 * Puts one block of hostile markup into four kinds of backend text and checks in Chromium that
 * each place still shows the readable words while nothing in the block runs. A table pairs each
 * sandbox record with the walk that leads to it, and one test body serves all the rows. The order
 * matters: the record is overwritten and the shipped policy put in place before the app loads, and
 * the checks come after the pointer has touched the text.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  control,
  openShellPage,
  screenshot,
  seedSignIn,
  signInToken,
  underShippedPolicy,
  useBrowser,
} from "./harness.ts";

// Markup a compromised editor account could put into any text the backend serves as HTML: every part
// that could run marks the window.
const hostile = [
  "<p>Güvenli metin <strong>kalın</strong></p>",
  "<script>window.ran = 'script'</script>",
  '<img src="" onerror="window.ran = \'img\'">',
  "<p onmouseover=\"window.ran = 'p'\" onclick=\"window.ran = 'p'\">İkinci paragraf</p>",
  "<a href=\"javascript:window.ran = 'link'\">Zararlı bağlantı</a>",
  "<svg onload=\"window.ran = 'svg'\"><circle r='5'></circle></svg>",
  "<iframe srcdoc=\"<script>top.ran = 'frame'</script>\"></iframe>",
].join("");

/**
 * A row holds the test's name, the sandbox record to overwrite and the walk from the home screen
 * to the place that shows it. The walk may end before the text has loaded, since the test waits
 * for it.
 */
const places: Array<[string, { target: string; id: string }, (page: Page) => Promise<void>]> = [
  [
    "a blog post",
    { target: "blog-post", id: "post-1" },
    async (page) => {
      await openShellPage(page, /Bloglar/);
      await page.getByRole("button", { name: "Baş Ağrısı Ne Zaman Ciddiye Alınmalı?" }).first().click();
    },
  ],
  [
    "a policy",
    { target: "policy", id: "policy-1" },
    async (page) => {
      await openShellPage(page, /Ayarlar/);
      await page.getByRole("button", { name: "Sözleşmeler" }).click();
      await page.getByRole("button", { name: "Gizlilik Politikası" }).click();
    },
  ],
  ["the about text", { target: "about", id: "about-tr" }, (page) => openShellPage(page, /Hakkımızda/)],
  [
    "a diagnosis",
    { target: "diagnosis", id: "apt-1001" },
    async (page) => {
      await openShellPage(page, /Görüşmelerim/);
      await page.getByRole("article", { name: "#1001" }).getByRole("button").first().click();
    },
  ],
];

describe("server-provided HTML with hostile markup", () => {
  const browser = useBrowser();

  // Chromium reports the handlers to the page's policy while the sanitiser parses them, though nothing
  // runs there; what the page holds and does afterwards is the test.
  it.each(places)("in %s shows its text and runs nothing", async (_name, record, reach) => {
    await control("html", { ...record, html: hostile });
    const context = await browser().newContext({ viewport: { width: 414, height: 896 }, locale: "tr-TR" });
    // The policy is swapped while the document is being served, so this has to come before `goto`;
    // a page already loaded would keep the test build's policy.
    await underShippedPolicy(context);
    await seedSignIn(context, await signInToken());
    const page = await context.newPage();
    await page.goto(appUrl);
    await reach(page);

    const html = page.locator(".nv-html").filter({ hasText: "Güvenli metin" });
    await html.getByText("İkinci paragraf").waitFor();
    expect(await html.textContent()).toContain("Güvenli metin kalın");
    // Hovering and clicking would set off the paragraph's handlers and the link's address, had
    // they survived, so these steps come before `ran` is read.
    await html.getByText("İkinci paragraf").hover();
    await html.getByText("İkinci paragraf").click();
    await html.getByText("Zararlı bağlantı").click();
    await screenshot(page, `hostile-html-${record.target}`);

    expect(await html.locator("script, svg, iframe").count()).toBe(0);
    // Lists leftovers as tag and attribute: a surviving `onclick` on a paragraph would give `p
    // onclick`.
    const runnable = await html.evaluate((root) =>
      [...root.querySelectorAll("*")].flatMap((element) =>
        [...element.attributes]
          .filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value))
          .map((a) => `${element.localName} ${a.name}`),
      ),
    );
    expect(runnable).toEqual([]);
    expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
    // Moving between the app's pages leaves the address as it was, so a change here would mean the
    // link led somewhere.
    expect(page.url()).toBe(appUrl);
    await context.close();
  });
});
