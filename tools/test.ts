// The whole check: type-check, lint, unit and component tests, production build, browser tests.
// Ends with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { delimiter, join } from "node:path";
import { ensureChromium } from "./chromium.ts";
import { buildEnv, testPorts } from "./ports.ts";

const root = join(import.meta.dirname, "..");
const bin = join(root, "node_modules", ".bin");
const env: NodeJS.ProcessEnv = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
const results = join(root, "test-results");
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];

function run(name: string, command: string, args: string[], extraEnv: Record<string, string> = {}): boolean {
  console.log(`\n=== ${name}: ${command} ${args.join(" ")}`);
  const result = spawnSync(join(bin, command), args, {
    cwd: root,
    stdio: "inherit",
    env: { ...env, ...extraEnv },
  });
  const ok = result.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

function countTests(name: string, report: string, ok: boolean): void {
  if (!existsSync(report)) {
    failed += 1;
    if (ok) failures.push(`${name} (no report)`);
    return;
  }
  const json = JSON.parse(readFileSync(report, "utf8")) as { numPassedTests: number; numFailedTests: number };
  passed += json.numPassedTests;
  failed += json.numFailedTests;
  if (!ok && json.numFailedTests === 0) failed += 1;
}

function check(name: string, command: string, args: string[], extraEnv?: Record<string, string>): boolean {
  const ok = run(name, command, args, extraEnv);
  if (!ok) failed += 1;
  return ok;
}

// Chromium serves the browser tests and the unit tests that need a real HTML parser.
let chromium: string | undefined;
try {
  chromium = ensureChromium();
  env.CHROMIUM_PATH = chromium;
} catch (error) {
  console.error((error as Error).message);
}

check("type-check", "tsc", ["--noEmit", "-p", "."]);
check("lint", "biome", ["check", "."]);

const unitReport = join(results, "unit.json");
const unitOk = run("unit and component tests", "vitest", [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
countTests("unit and component tests", unitReport, unitOk);

const built = check("production build", "vite", ["build", "--logLevel", "warn"], buildEnv(testPorts));

if (built) {
  if (!chromium) {
    failed += 1;
    failures.push("browser tests (no Chromium)");
  } else {
    const e2eReport = join(results, "e2e.json");
    const e2eOk = run("browser tests", "vitest", [
      "run",
      "-c",
      "e2e/vitest.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${e2eReport}`,
    ]);
    countTests("browser tests", e2eReport, e2eOk);
  }
} else {
  failures.push("browser tests (skipped: no build)");
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
