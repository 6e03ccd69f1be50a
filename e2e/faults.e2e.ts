import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { FaultMode } from "../sandbox/control.ts";
import {
  appUrl,
  control,
  openApp,
  openShellPage,
  openSignedIn,
  paidConsultation,
  screenshot,
  signInToken,
  useBrowser,
  watchApiCalls,
  withMediaServer,
} from "./harness.ts";
import { roomChromiumArgs } from "./room_harness.ts";

/** Makes every call of `path` fail in the way `mode` says, until `off`. */
function fault(path: string, mode: FaultMode | "off", times?: number): Promise<unknown> {
  return control("fault", { path, mode, ...(times === undefined ? {} : { times }) });
}

async function requestsTo(path: string): Promise<number> {
  const reply = (await control(`requests?path=${encodeURIComponent(path)}`)) as { requests: unknown[] };
  return reply.requests.length;
}

/** The failed load's error with its retry (an error notice has no retry). */
function loadFailure(page: Page): Locator {
  return page.getByRole("alert").filter({ has: page.getByRole("button", { name: "Tekrar dene" }) });
}

/** An error notice at the top of the screen. */
function errorNotice(page: Page): Locator {
  return page.getByRole("alert").filter({ hasNot: page.getByRole("button") });
}

async function openHistoryDetail(page: Page): Promise<Locator> {
  await openShellPage(page, /Görüşmelerim/);
  const row = page.getByRole("article", { name: "#1001" });
  await row.getByRole("button").first().click();
  return page.getByRole("main", { name: "Görüşme Detayı" });
}

async function openProfile(page: Page): Promise<Locator> {
  await openShellPage(page, /Profilim/);
  const profile = page.getByRole("region", { name: "Profilim", exact: true });
  await profile.getByRole("textbox", { name: "Adınız", exact: true }).waitFor();
  return profile;
}

describe("the app when something cannot load", () => {
  const browser = useBrowser();

  it("a screen whose code cannot be fetched shows the error with a retry that loads it, and a way back", async () => {
    const { page, context } = await openApp(browser());
    let blocked = true;
    await page.route(/\/assets\/login_screen-[^/]*\.js$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    await page.getByRole("button", { name: "Devam Et" }).click();
    await page.getByRole("button", { name: "Devam Et" }).click();

    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toContain("Bir hata oluştu");
    expect(await page.getByRole("button", { name: "Geri" }).count()).toBe(1);
    await screenshot(page, "screen-load-failure");

    blocked = false;
    await page.getByRole("button", { name: "Tekrar dene" }).click();
    await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
    await context.close();
  });

  it("a desktop window shows the app in a centred phone-width column", async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 800 }, locale: "tr-TR" });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole("main", { name: "Tanıtım" }).waitFor();
    const column = await page.locator(".app-root").boundingBox();
    expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    const button = await page.getByRole("button", { name: "Devam Et" }).boundingBox();
    expect(button!.width).toBeLessThanOrEqual(480);
    expect(button!.x).toBeGreaterThanOrEqual(400);
    await screenshot(page, "desktop-column");
    await context.close();
  });
});

// Each load fails in one of the sandbox's ways; together the rows use every way a reply can fail.
const loads: Array<{
  name: string;
  path: string;
  mode: FaultMode;
  open: (page: Page) => Promise<unknown>;
  loaded: (page: Page) => Locator;
}> = [
  {
    name: "the history",
    path: "Appointment/List",
    mode: "fail",
    open: (page) => openShellPage(page, /Görüşmelerim/),
    loaded: (page) => page.getByRole("article", { name: "#1001" }),
  },
  {
    name: "the prescriptions",
    path: "Appointment/List",
    mode: "html",
    open: (page) => openShellPage(page, /Reçetelerim/),
    loaded: (page) => page.getByRole("article", { name: "#1002" }),
  },
  {
    name: "a consultation's detail",
    path: "Appointment/Get",
    mode: "shape",
    open: openHistoryDetail,
    loaded: (page) => page.getByText("Baş ağrısı ve halsizlik"),
  },
  {
    name: "a consultation's messages",
    path: "Appointment/ListMessages",
    mode: "refuse",
    open: async (page) => {
      const detail = await openHistoryDetail(page);
      await detail.getByText("Baş ağrısı ve halsizlik").waitFor();
      await detail.getByRole("tab", { name: "Mesajlar" }).click();
    },
    loaded: (page) => page.getByText("Merhaba, iki gündür başım ağrıyor."),
  },
  {
    name: "the children",
    path: "Account/ListKids",
    mode: "drop",
    open: openProfile,
    loaded: (page) => page.getByRole("row", { name: /Can Yılmaz/ }),
  },
  {
    name: "the questions",
    path: "Faq/List",
    mode: "html",
    open: async (page) => {
      await page.getByRole("main", { name: "Ana ekran" }).waitFor();
      await page.getByRole("button", { name: "Menüyü aç" }).click();
      await page
        .getByRole("navigation", { name: "Menü" })
        .getByRole("button")
        .filter({ hasText: /Sık/ })
        .click();
      await page.getByRole("main", { name: "Sıkça Sorulan Sorular" }).waitFor();
    },
    loaded: (page) => page.getByText("Nuvela nedir?"),
  },
  {
    name: "the agreements",
    path: "Policy/List",
    mode: "shape",
    open: async (page) => {
      await openShellPage(page, /Ayarlar/);
      await page.getByRole("button", { name: "Sözleşmeler ve Politikalar" }).click();
      await page.getByRole("main", { name: "Sözleşmeler" }).waitFor();
    },
    loaded: (page) => page.getByRole("button", { name: "Gizlilik Politikası" }),
  },
  {
    name: "the about text",
    path: "AboutUs/Get",
    mode: "refuse",
    open: (page) => openShellPage(page, /Hakkımızda/),
    loaded: (page) => page.getByText(/Nuvela, 2023 yılında/),
  },
  {
    name: "the blog posts",
    path: "Blog/ListBlogPosts",
    mode: "drop",
    open: (page) => openShellPage(page, /Bloglar/),
    loaded: (page) => page.getByRole("button", { name: "Baş Ağrısı Ne Zaman Ciddiye Alınmalı?" }),
  },
];

describe("a load that fails says so and offers a retry", () => {
  const browser = useBrowser();

  it.each(loads)("$name: $path answering $mode", async ({ path, mode, open, loaded }) => {
    const token = await signInToken();
    await fault(path, mode);
    const { page, context, errors } = await openSignedIn(browser(), token);
    await open(page);
    const failure = loadFailure(page);
    await failure.waitFor();
    expect(await failure.textContent()).toContain("Bir hata oluştu");
    expect(await loaded(page).count()).toBe(0);
    await screenshot(page, `load-failure-${path.replace("/", "-")}-${mode}`);

    await fault(path, "off");
    await failure.getByRole("button", { name: "Tekrar dene" }).click();
    await loaded(page).first().waitFor();
    expect(await loadFailure(page).count()).toBe(0);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it("a category and the all-posts sheet whose posts fail show the error with a retry", async () => {
    const token = await signInToken();
    const { page, context } = await openSignedIn(browser(), token);
    await openShellPage(page, /Bloglar/);
    await page.getByRole("button", { name: "Baş Ağrısı Ne Zaman Ciddiye Alınmalı?" }).waitFor();

    await fault("Blog/ListBlogPosts", "fail");
    await page.getByRole("button", { name: "Çocuk Sağlığı" }).click();
    await loadFailure(page).waitFor();
    await fault("Blog/ListBlogPosts", "off");
    await loadFailure(page).getByRole("button", { name: "Tekrar dene" }).click();
    await page.getByRole("button", { name: "Çocuklarda Ateş: Ebeveynler İçin Rehber" }).waitFor();

    await fault("Blog/ListBlogPosts", "html");
    await page.getByRole("button", { name: "Tümü" }).click();
    const sheet = page.getByRole("dialog");
    const inSheet = sheet
      .getByRole("alert")
      .filter({ has: page.getByRole("button", { name: "Tekrar dene" }) });
    await inSheet.waitFor();
    await screenshot(page, "load-failure-all-posts");
    await fault("Blog/ListBlogPosts", "off");
    await inSheet.getByRole("button", { name: "Tekrar dene" }).click();
    await sheet.getByRole("button", { name: "Akdeniz Diyeti ile Kalbinizi Koruyun" }).waitFor();
    await context.close();
  });
});

describe("an action that fails never looks done", () => {
  const browser = useBrowser();

  it("a child's save, delete and reload that fail say so; the sheet keeps what was typed, the table its rows", async () => {
    const token = await signInToken();
    const { page, context } = await openSignedIn(browser(), token);
    const profile = await openProfile(page);
    const table = profile.getByRole("table");
    await table.getByRole("row", { name: /Can Yılmaz/ }).waitFor();

    await fault("Account/DeleteChild", "html");
    await table.getByRole("button", { name: "Can Yılmaz menüsü", exact: true }).click();
    await page.getByRole("menuitem", { name: "Sil", exact: true }).click();
    await errorNotice(page).waitFor();
    expect(await table.getByRole("row", { name: /Can Yılmaz/ }).count()).toBe(1);

    await fault("Account/AddUpdateKid", "refuse");
    await profile.getByRole("button", { name: "Çocuk Ekle", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Çocuk Ekle", exact: true });
    await sheet.getByRole("textbox", { name: "Adı", exact: true }).fill("Deniz");
    await sheet.getByRole("textbox", { name: "Soyadı", exact: true }).fill("Yılmaz");
    await sheet.getByRole("textbox", { name: "Doğum Tarihi", exact: true }).click();
    const dateDialog = page.getByRole("dialog", { name: "Doğum Tarihi", exact: true });
    await dateDialog.getByRole("textbox").fill("15/06/2020");
    await dateDialog.getByRole("button", { name: "Tamam", exact: true }).click();
    await sheet.getByRole("combobox", { name: "Cinsiyet", exact: true }).click();
    await sheet.getByRole("option", { name: "Erkek", exact: true }).click();
    await sheet.getByRole("textbox", { name: "Boy", exact: true }).fill("105");
    await sheet.getByRole("textbox", { name: "Kilo", exact: true }).fill("17");
    await errorNotice(page).waitFor({ state: "detached", timeout: 15_000 });
    await sheet.getByRole("button", { name: "Kaydet", exact: true }).click();
    await errorNotice(page).waitFor();
    expect(await sheet.getByRole("textbox", { name: "Adı", exact: true }).inputValue()).toBe("Deniz");
    await screenshot(page, "child-save-failed");

    // The save goes through; the reload of the table after it fails.
    await fault("Account/AddUpdateKid", "off");
    await fault("Account/ListKids", "fail");
    const rowsBefore = await table.getByRole("row").count();
    await sheet.getByRole("button", { name: "Kaydet", exact: true }).click();
    await page.getByText("Çocuk bilgileri kaydedildi.").waitFor();
    await loadFailure(page).waitFor();
    expect(await table.getByRole("row").count()).toBe(rowsBefore);
    expect(await table.getByRole("row", { name: /Deniz Yılmaz/ }).count()).toBe(0);
    await screenshot(page, "children-reload-failed");

    await fault("Account/ListKids", "off");
    await loadFailure(page).getByRole("button", { name: "Tekrar dene" }).click();
    await table.getByRole("row", { name: /Deniz Yılmaz/ }).waitFor();
    expect(await table.getByRole("row", { name: /Can Yılmaz/ }).count()).toBe(1);
    await context.close();
  });

  it("a history document whose signed address fails shows the error when opened", async () => {
    const token = await signInToken();
    await fault("Account/GeneratePreSignedUrl", "shape");
    const { page, context } = await openSignedIn(browser(), token);
    const detail = await openHistoryDetail(page);
    const file = detail.getByRole("button", { name: "Kan Tahlili İstemi.pdf" });
    await file.waitFor();
    let opened = 0;
    context.on("page", () => opened++);
    await file.click();
    await errorNotice(page).waitFor();
    expect(opened).toBe(0);
    expect(await requestsTo("Account/GeneratePreSignedUrl")).toBeGreaterThanOrEqual(3);
    await context.close();
  });
});

describe("in the call", () => {
  const roomBrowser = useBrowser(roomChromiumArgs);
  withMediaServer();

  it("a double tap on Send sends once; a hang-up whose completion keeps failing is retried and then told", async () => {
    const token = await signInToken();
    const id = await paidConsultation(token);
    const { page, context, errors } = await openSignedIn(roomBrowser(), token);
    await context.grantPermissions(["camera", "microphone"]);
    await page.getByRole("button", { name: "Görüşmeye Katıl" }).click();
    await page.getByRole("main", { name: "Bekleme odası" }).waitFor();
    await control("appointment-status", { id, status: 2 });
    await page.getByRole("main", { name: "Bekleme odası" }).waitFor({ state: "detached", timeout: 15_000 });
    await page.getByRole("button", { name: "Sohbeti aç" }).waitFor({ timeout: 15_000 });

    await page.getByRole("button", { name: "Sohbeti aç" }).click();
    const chat = page.getByRole("region", { name: "Sohbet" });
    await chat.getByRole("progressbar", { name: "Mesajlar yükleniyor" }).waitFor({ state: "detached" });
    await chat.getByRole("textbox").fill("Tek sefer gitmeli");
    const calls = watchApiCalls(page);
    // Two taps with nothing between them.
    await chat.getByRole("button", { name: "Gönder" }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await chat.locator('li[data-own="true"]', { hasText: "Tek sefer gitmeli" }).waitFor();
    await calls.settled();
    expect(await requestsTo("Appointment/SendMessage")).toBe(1);
    // A tap after the reply: the emptied input sends nothing.
    expect(await chat.getByRole("textbox").inputValue()).toBe("");
    await chat.getByRole("button", { name: "Gönder" }).click();
    await calls.settled();
    expect(await requestsTo("Appointment/SendMessage")).toBe(1);

    await fault("Appointment/FastComplete", "fail");
    await chat.getByRole("button", { name: "Kapat" }).click();
    await page.getByRole("button", { name: "Görüşmeyi bitir" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Çıkış Yap" }).click();
    const end = page.getByRole("main", { name: "Görüşme sona erdi" });
    await end.waitFor();
    const notRecorded = end.getByRole("alert");
    await notRecorded.waitFor({ timeout: 20_000 });
    expect(await notRecorded.textContent()).toBe("Görüşmenin sona erdiği kaydedilemedi.");
    expect(await requestsTo("Appointment/FastComplete")).toBe(4);
    await screenshot(page, "talk-end-not-recorded");
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
