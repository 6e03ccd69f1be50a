// The first start against its floors: the app's splash, a page that makes the start-up's backend calls
// and renders (the start-up floor) and a blank React page, taken in turn so all three see the same load.
import { readFileSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { type Figure, median } from "./bench_figure.ts";

/** One backend call as the page sent it; the page's own address (referer, origin) left out. */
interface Call {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** Milliseconds from navigation start, read in the page. */
interface Timeline {
  /** The last script that had arrived when the first backend call went out. */
  scriptsIn: number;
  calls: { start: number; end: number }[];
  shown: number;
}

interface Visit {
  timeline: Timeline;
  calls: Call[];
  preflights: { count: number; maxAges: string[] };
  /** The scripts asked for before the main region showed. */
  scripts: string[];
}

export interface StartUpPages {
  app: string;
  floor: string;
  blank: string;
  /** The backend's address, as the app and the floor reach it. */
  apiBaseUrl: string;
  preflights: PreflightLog;
}

const labels = { app: "Tanıtım", floor: "Başlangıç tabanı", blank: "Boş sayfa" } as const;
type Kind = keyof typeof labels;

const round = (value: number) => Math.round(value * 10) / 10;

// Set before any page script runs: reports the moment the named main region enters the document. The
// bench waits for the report rather than asking the page, as a locator's polling and injected script
// would take the page's main thread in the middle of its start-up.
function watchForMain(label: string): void {
  const found = () => document.querySelector(`main[aria-label="${label}"]`) !== null;
  new MutationObserver((_records, observer) => {
    if (!found()) return;
    observer.disconnect();
    (window as unknown as { __mainShown(at: number): void }).__mainShown(performance.now());
  }).observe(document, { childList: true, subtree: true });
}

/** The cross-origin preflights the sandbox answers, by the origin of the page that sent them. */
export class PreflightLog {
  private readonly seen: { origin: string; maxAge: string }[] = [];

  constructor(server: Server) {
    server.on("request", (request: IncomingMessage, response: ServerResponse) => {
      if (request.method !== "OPTIONS" || !request.url?.startsWith("/api/")) return;
      const origin = String(request.headers.origin);
      response.once("finish", () =>
        this.seen.push({ origin, maxAge: String(response.getHeader("access-control-max-age")) }),
      );
    });
  }

  /** The preflights of one origin since the last call, and the cache lifetimes they were given. */
  take(origin: string): { count: number; maxAges: string[] } {
    const mine = this.seen.filter((entry) => entry.origin === origin);
    this.seen.splice(0, this.seen.length, ...this.seen.filter((entry) => entry.origin !== origin));
    return { count: mine.length, maxAges: [...new Set(mine.map((entry) => entry.maxAge))] };
  }
}

async function visit(browser: Browser, kind: Kind, pages: StartUpPages): Promise<Visit> {
  const { apiBaseUrl } = pages;
  const url = pages[kind];
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  try {
    let reportShown: (at: number) => void = () => {};
    let hasShown = false;
    const shown = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${url} showed no "${labels[kind]}" within 30 s`)),
        30_000,
      );
      reportShown = (at) => {
        clearTimeout(timer);
        hasShown = true;
        resolve(at);
      };
    });
    await context.exposeFunction("__mainShown", (at: number) => reportShown(at));
    await context.addInitScript(watchForMain, labels[kind]);
    const page = await context.newPage();
    pages.preflights.take(new URL(url).origin);
    const calls: Call[] = [];
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script" && !hasShown) scripts.push(new URL(request.url()).pathname);
      if (!request.url().startsWith(apiBaseUrl)) return;
      const { referer: _referer, origin: _origin, ...headers } = request.headers();
      calls.push({ method: request.method(), url: request.url(), headers, body: request.postData() });
    });
    await page.goto(url, { waitUntil: "commit" });
    const shownAt = await shown;
    const timeline = await page.evaluate((api): Omit<Timeline, "shown"> => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const backend = entries.filter(
        (entry) => entry.name.startsWith(api) && entry.initiatorType === "fetch",
      );
      const firstCall = backend[0]?.startTime ?? Number.POSITIVE_INFINITY;
      const scriptEnds = entries
        .filter((entry) => new URL(entry.name).pathname.endsWith(".js") && entry.responseEnd < firstCall)
        .map((entry) => entry.responseEnd);
      return {
        scriptsIn: Math.max(0, ...scriptEnds),
        calls: backend.map((entry) => ({ start: entry.startTime, end: entry.responseEnd })),
      };
    }, apiBaseUrl);
    return {
      timeline: { ...timeline, shown: shownAt },
      calls,
      preflights: pages.preflights.take(new URL(url).origin),
      scripts,
    };
  } finally {
    await context.close();
  }
}

/** Where the time until the main region goes; the shares add up to `shown`. */
function shares(timeline: Timeline): Record<string, number> {
  const { scriptsIn, calls, shown } = timeline;
  if (calls.length === 0) return { scripts_loaded: scriptsIn, script_evaluation: shown - scriptsIn, shown };
  let requests = 0;
  let gaps = 0;
  calls.forEach((call, index) => {
    requests += call.end - call.start;
    if (index > 0) gaps += call.start - calls[index - 1].end;
  });
  const first = calls[0].start;
  return {
    scripts_loaded: scriptsIn,
    script_evaluation: first - scriptsIn,
    first_request_start: first,
    requests,
    gaps_between_requests: gaps,
    render_after_last_reply: shown - calls[calls.length - 1].end,
    shown,
  };
}

function describeCalls(calls: Call[]): string {
  return calls
    .map((call) => `  ${call.method} ${call.url} ${JSON.stringify(call.headers)} ${call.body}`)
    .join("\n");
}

/** The floor stands for the app only while it makes the app's calls: anything else stops the bench. */
function checkSameCalls(app: Visit, floor: Visit): void {
  const same = JSON.stringify(app.calls) === JSON.stringify(floor.calls);
  if (!same)
    throw new Error(
      `the start-up floor no longer makes the app's start-up calls\napp:\n${describeCalls(app.calls)}\nfloor:\n${describeCalls(floor.calls)}`,
    );
  if (JSON.stringify(app.preflights) !== JSON.stringify(floor.preflights))
    throw new Error(
      `preflights differ: the app's ${JSON.stringify(app.preflights)}, the floor's ${JSON.stringify(floor.preflights)}`,
    );
}

export async function startUpFigures(browser: Browser, pages: StartUpPages, runs: number): Promise<Figure[]> {
  const visits: Record<Kind, Visit[]> = { app: [], floor: [], blank: [] };
  for (let run = 0; run < runs; run++) {
    // Each run turns the order round, so no page always comes first after another's work.
    const order: Kind[] = run % 2 === 0 ? ["floor", "app", "blank"] : ["blank", "app", "floor"];
    for (const kind of order) visits[kind].push(await visit(browser, kind, pages));
  }
  checkSameCalls(visits.app[0], visits.floor[0]);

  let firstScreenGzip = 0;
  const root = join(import.meta.dirname, "..");
  for (const path of new Set(visits.app[0].scripts))
    firstScreenGzip += gzipSync(readFileSync(join(root, "dist", path))).length;

  const shown = (kind: Kind) => median(visits[kind].map((visit) => visit.timeline.shown));
  const rows = Object.keys(shares(visits.app[0].timeline)).map((share) => {
    const of = (kind: Kind) => median(visits[kind].map((visit) => shares(visit.timeline)[share]));
    return {
      share,
      app_ms: round(of("app")),
      floor_ms: round(of("floor")),
      extra_ms: round(of("app") - of("floor")),
    };
  });
  console.log(
    `Where the splash's time goes against the start-up floor (medians of ${runs}; ${visits.app[0].calls.length} calls, ${visits.app[0].preflights.count} preflights each, kept for ${visits.app[0].preflights.maxAges.join(", ")} s):`,
  );
  console.table(rows);

  return [
    {
      name: "first_screen_js_gzip_kb",
      value: Math.round(firstScreenGzip / 102.4) / 10,
      unit: "KB",
      budget: 120,
    },
    { name: "time_to_splash_ms", value: round(shown("app")), unit: "ms", budget: 1500 },
    {
      name: "splash_vs_start_up_floor_ratio",
      value: Math.round((shown("app") / shown("floor")) * 100) / 100,
      unit: "ratio",
      budget: 1.2,
    },
    { name: "start_up_floor_ms", value: round(shown("floor")), unit: "ms" },
    {
      name: "splash_vs_blank_page_ratio",
      value: Math.round((shown("app") / shown("blank")) * 100) / 100,
      unit: "ratio",
    },
    { name: "blank_page_ms", value: round(shown("blank")), unit: "ms" },
    ...rows
      .filter((row) => row.share !== "shown")
      .map((row) => ({ name: `splash_extra_${row.share}_ms`, value: row.extra_ms, unit: "ms" })),
  ];
}
