// Performance figures of the production build against the sandbox, printed as a table and
// written to bench-results.json.
import { spawn, spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium } from "playwright-core";
import { createServer, preview } from "vite";
import { signInAt } from "../e2e/sign_in.ts";
import { startMediaServer } from "../sandbox/media/media_server.ts";
import { startSandbox } from "../sandbox/server.ts";
import { benchChat } from "./bench_chat.ts";
import { type Figure, median } from "./bench_figure.ts";
import { phoneFigures, phoneVisit, type SignedInVisit } from "./bench_phone.ts";
import { benchRoom } from "./bench_room.ts";
import { PreflightLog, type StartUpPages, startUpFigures } from "./bench_start_up.ts";
import { chromiumArgs, ensureChromium } from "./chromium.ts";
import { buildEnv } from "./ports.ts";
import { startBlankPage, startStartUpFloor } from "./tool_page.ts";

// The bench's build carries its servers' addresses, so they run on fixed loopback ports apart from the
// ones `npm start` uses; TEST_PORT_BASE moves them.
const portBase = Number(process.env.TEST_PORT_BASE ?? 4310);
/**
 * With the default base the sandbox gets 4310, the app 4311 and the media server 4312, so a
 * different TEST_PORT_BASE needs three consecutive free ports.
 */
const benchPorts = { sandbox: portBase, app: portBase + 1, media: portBase + 2 } as const;

const root = join(import.meta.dirname, "..");
const bin = join(root, "node_modules", ".bin");
const appUrl = `http://127.0.0.1:${benchPorts.app}/`;
// Each figure is the median of this many visits.
const runs = 9;
/**
 * Must not exceed `runs`, because phone visits are taken inside that loop and any beyond it would
 * not happen. An odd count gives a true middle value: the third of 5 sorted visits here.
 */
const phoneRuns = 5;

/**
 * Runs Vite synchronously from the project's own bin directory, so nothing is measured until the
 * output is complete. buildEnv's values are spread after process.env and win over variables of the
 * same name in the caller's shell.
 */
function build(): void {
  const result = spawnSync(join(bin, "vite"), ["build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...buildEnv(benchPorts), PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` },
  });
  // The status is null when Vite could not be started or was ended by a signal, so comparing with
  // 0 covers those cases too.
  if (result.status !== 0) throw new Error("production build failed");
}

/**
 * Shares one browser between the start-up, phone and home visits. Each home visit gets a fresh
 * context, so no cache or storage carries over from one run to the next.
 */
async function browserFigures(executablePath: string, pages: StartUpPages): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const startUp = await startUpFigures(browser, pages, runs);
    const home: number[] = [];
    const phone: SignedInVisit[] = [];
    const token = await signInAt(`http://127.0.0.1:${benchPorts.sandbox}/`);
    const signedIn = {
      app: appUrl,
      apiBaseUrl: pages.apiBaseUrl,
      token,
      startButton: "Hemen Görüşme Başlat",
    };
    // Runs 0 to 4 make a phone visit and then a loopback one; runs 5 to 8 make only the loopback
    // one.
    for (let run = 0; run < runs; run++) {
      // The phone's visits taken in turn with the loopback ones, so both see the same load.
      if (run < phoneRuns) phone.push(await phoneVisit(browser, signedIn));
      const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
      // An init script runs before the page's own scripts, so the token is already stored when the
      // app first looks for it and the visit starts signed in.
      await context.addInitScript((value) => localStorage.setItem("secure-storage:token", value), token);
      const page = await context.newPage();
      // Timed in this process, so the value covers navigation and the wait for the home to be
      // visible, but not creating the context and page.
      const started = Date.now();
      await page.goto(appUrl);
      await page.getByRole("main", { name: "Ana ekran" }).waitFor();
      home.push(Date.now() - started);
      await context.close();
    }
    return [
      { name: "time_to_home_ms", value: median(home), unit: "ms", budget: 1500 },
      ...startUp,
      ...phoneFigures(phone),
    ];
  } finally {
    await browser.close();
  }
}

/**
 * Starts a separate Chromium, since Lighthouse attaches through a debugging port. The port is
 * fixed, so it must be free on the machine.
 */
async function lighthouseFigure(executablePath: string): Promise<Figure> {
  const port = 9333;
  // Chromium will not start as root with its process sandbox on, hence the extra flag for user id
  // 0. getuid does not exist on Windows, where the optional call leaves the flag out.
  const chrome = spawn(
    executablePath,
    [
      ...chromiumArgs,
      "--headless",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${join(root, "test-results", "lighthouse-profile")}`,
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  try {
    // Gives Chromium time to open its debugging port before Lighthouse connects to it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const { default: lighthouse } = await import("lighthouse");
    const result = await lighthouse(appUrl, {
      port,
      output: "json",
      onlyCategories: ["performance"],
      logLevel: "error",
    });
    // Lighthouse scores run from 0 to 1, so 0.987 becomes 99. A missing result or score is
    // reported as 0.
    const score = result?.lhr.categories.performance?.score ?? 0;
    return { name: "lighthouse_performance", value: Math.round(score * 100), unit: "score", budget: 99 };
  } finally {
    chrome.kill();
  }
}

// The lookup runs under Vite's module transform, as it does in the app.
async function translateFigures(): Promise<Figure[]> {
  // createServer evaluates the config in this process, so the variables have to be in place before
  // it. They stay set for the benches that follow.
  Object.assign(process.env, buildEnv(benchPorts));
  // In middleware mode Vite opens no HTTP port of its own; the server exists only to transform and
  // load the module.
  const server = await createServer({
    mode: "development",
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    server: { middlewareMode: true, hmr: false },
  });
  try {
    const module = (await server.ssrLoadModule("/tools/bench_translate.ts")) as {
      benchTranslate(): Promise<Figure[]>;
    };
    return await module.benchTranslate();
  } finally {
    await server.close();
  }
}

/**
 * Builds first, then starts the servers the visits need, then takes the figures one after another
 * so they do not compete for the processor. If a bench throws, the servers are still closed but no
 * table or file is written.
 */
async function main(): Promise<void> {
  const executablePath = ensureChromium();
  build();
  // Set before preview() evaluates the config in this process; a value read there would miss a
  // later assignment.
  process.env.SANDBOX_PORT = String(benchPorts.sandbox);
  process.env.APP_PORT = String(benchPorts.app);
  const sandbox = await startSandbox({ port: benchPorts.sandbox, quiet: true, fixedOtp: "123456" });
  const app = await preview({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  const blank = await startBlankPage();
  const apiBaseUrl = `http://127.0.0.1:${benchPorts.sandbox}/api/`;
  const floor = await startStartUpFloor(apiBaseUrl);
  const figures: Figure[] = [];
  try {
    figures.push(
      ...(await browserFigures(executablePath, {
        app: appUrl,
        floor: floor.url,
        blank: blank.url,
        apiBaseUrl,
        preflights: new PreflightLog(sandbox.server),
      })),
    );
    figures.push(await lighthouseFigure(executablePath));
    figures.push(...(await translateFigures()));
    figures.push(...(await benchRoom(executablePath)));
    // Last: it pays for a consultation, which changes the signed-in home the figures above see.
    const media = await startMediaServer({ port: benchPorts.media, quiet: true });
    try {
      figures.push(
        ...(await benchChat({
          sandboxUrl: `http://127.0.0.1:${benchPorts.sandbox}/`,
          appUrl,
          mediaUrl: media.url,
          executablePath,
        })),
      );
    } finally {
      await media.close();
    }
  } finally {
    // close() reports through a callback once open connections have ended, so each is wrapped in a
    // promise to be awaited.
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await new Promise<void>((resolve) => blank.server.httpServer.close(() => resolve()));
    await new Promise<void>((resolve) => floor.server.httpServer.close(() => resolve()));
    await sandbox.close();
  }
  // A figure without a budget gets an empty cell here, while the JSON leaves the key out. Budgets
  // are only reported: a missed one does not fail the run.
  console.table(figures.map((figure) => ({ ...figure, budget: figure.budget ?? "" })));
  writeFileSync(join(root, "bench-results.json"), `${JSON.stringify({ figures }, null, 2)}\n`);
}

await main();
