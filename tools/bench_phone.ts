// The signed-in start and the tap to the payment page as a patient meets them on a phone: a slow network
// and a slow processor, emulated through the browser's devtools protocol.
import type { Browser, CDPSession, Page } from "playwright-core";
import { type Figure, median } from "./bench_figure.ts";

/** A phone on a mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up, a processor 4x slower. */
export const phoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
export const phoneCpuSlowdown = 4;

/** Slows the page's network (when `network`) and its processor as a phone's. */
export async function emulatePhone(cdp: CDPSession, options: { network: boolean }): Promise<void> {
  if (options.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", phoneNetwork);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneCpuSlowdown });
}

export async function endPhoneEmulation(cdp: CDPSession, options: { network: boolean }): Promise<void> {
  if (options.network)
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
}

type Marks = { home?: number; tap?: number; payment?: number };

// Set before any page script runs: notes when the home and the payment page are first drawn (the frame
// after they enter the document, their loading spinner gone) and when the start button is tapped.
function watchForScreens(startButton: string): void {
  const marks: Marks = {};
  (window as unknown as { __marks: Marks }).__marks = marks;
  const drawn = (name: "home" | "payment") =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  let homeSeen = false;
  let paymentSeen = false;
  new MutationObserver(() => {
    if (!homeSeen && document.querySelector('main[aria-label="Ana ekran"]')) {
      homeSeen = true;
      drawn("home");
    }
    const payment = document.querySelector('main[aria-label="Ödeme"]');
    if (!paymentSeen && payment && !payment.querySelector(".nv-spinner")) {
      paymentSeen = true;
      drawn("payment");
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest("button");
      if (marks.tap === undefined && button?.textContent?.includes(startButton)) marks.tap = event.timeStamp;
    },
    true,
  );
}

async function marks(page: Page, name: keyof Marks): Promise<Marks> {
  await page.waitForFunction(
    (key) => (window as unknown as { __marks: Marks }).__marks[key] !== undefined,
    name,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

/** Resolves once no request but the live channel's has been in flight for `quietMs`. */
function networkQuiet(page: Page, quietMs: number): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const counted = (url: string) => !url.includes("/socket.io/");
  page.on("request", (request) => {
    if (counted(request.url())) inFlight++;
  });
  const done = (request: { url(): string }) => {
    if (!counted(request.url())) return;
    inFlight--;
    last = Date.now();
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return new Promise((resolve) => {
    const check = setInterval(() => {
      if (inFlight <= 0 && Date.now() - last >= quietMs) {
        clearInterval(check);
        resolve();
      }
    }, 50);
  });
}

export interface SignedInVisit {
  home: number;
  calls: { start: number; end: number }[];
  paymentTap: number;
}

export interface SignedInPages {
  app: string;
  apiBaseUrl: string;
  token: string;
  /** The text of the home's start button. */
  startButton: string;
}

/** One signed-in start on the phone profile, with the tap to the payment page. */
export async function phoneVisit(browser: Browser, pages: SignedInPages): Promise<SignedInVisit> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  try {
    await context.addInitScript((value) => localStorage.setItem("secure-storage:token", value), pages.token);
    await context.addInitScript(watchForScreens, pages.startButton);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp, { network: true });
    const quiet = networkQuiet(page, 500);
    await page.goto(pages.app, { waitUntil: "commit" });
    const { home } = await marks(page, "home");
    const calls = await page.evaluate(
      ({ api, before }) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((entry) => entry.name.startsWith(api) && entry.initiatorType === "fetch")
          .filter((entry) => entry.responseEnd <= before)
          .map((entry) => ({ start: entry.startTime, end: entry.responseEnd })),
      { api: pages.apiBaseUrl, before: home! },
    );
    // A patient looks at the home a moment before tapping: its loads have ended.
    await quiet;
    await page.getByRole("button", { name: pages.startButton }).click();
    const drawn = await marks(page, "payment");
    const paymentTap = drawn.payment! - drawn.tap!;
    return { home: home!, calls, paymentTap };
  } finally {
    await context.close();
  }
}

export function phoneFigures(visits: SignedInVisit[]): Figure[] {
  const lastReply = (visit: SignedInVisit) => Math.max(...visit.calls.map((call) => call.end));
  const firstCall = (visit: SignedInVisit) => Math.min(...visit.calls.map((call) => call.start));
  return [
    {
      name: "phone_home_after_last_start_up_reply_ms",
      value: Math.round(median(visits.map((v) => v.home - lastReply(v)))),
      unit: "ms",
      budget: 150,
    },
    {
      name: "phone_payment_tap_to_screen_ms",
      value: Math.round(median(visits.map((v) => v.paymentTap))),
      unit: "ms",
      budget: 250,
    },
    {
      name: "phone_start_up_calls_ms",
      value: Math.round(median(visits.map((v) => lastReply(v) - firstCall(v)))),
      unit: "ms",
    },
    { name: "phone_time_to_home_ms", value: Math.round(median(visits.map((v) => v.home))), unit: "ms" },
  ];
}
