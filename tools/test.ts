// The whole check: type-check, lint, unit and component tests, production build, browser tests.
// Ends with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { delimiter, join } from "node:path";
import { ensureChromium } from "./chromium.ts";
import { testBuildLoopbackFrames } from "./csp.ts";
import { sameOriginBuildEnv } from "./ports.ts";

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

const built = check(
  "production build",
  "vite",
  ["build", "--logLevel", "warn"],
  // Its bank page is served on a loopback port of its own, as a real bank is on another origin.
  { ...sameOriginBuildEnv(), [testBuildLoopbackFrames]: "1" },
);

// The Android project: in sync with this build (offline, no Gradle), with its permissions and release settings.
function androidStatus(): string | null {
  const status = spawnSync("git", ["status", "--porcelain", "--", "android"], {
    cwd: root,
    encoding: "utf8",
  });
  return status.status === 0 ? status.stdout : null;
}

function androidProblems(before: string | null): string[] {
  const problems: string[] = [];
  const manifest = readFileSync(join(root, "android/app/src/main/AndroidManifest.xml"), "utf8");
  for (const permission of ["CAMERA", "RECORD_AUDIO", "MODIFY_AUDIO_SETTINGS", "POST_NOTIFICATIONS"]) {
    if (!manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`)) {
      problems.push(`the manifest does not ask for ${permission}`);
    }
  }
  for (const attribute of [
    'android:allowBackup="false"',
    'android:fullBackupContent="false"',
    'android:dataExtractionRules="@xml/data_extraction_rules"',
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder, set per build type
    'android:usesCleartextTraffic="${usesCleartextTraffic}"',
  ]) {
    if (!manifest.includes(attribute)) problems.push(`the manifest's application lacks ${attribute}`);
  }
  const gradle = readFileSync(join(root, "android/app/build.gradle"), "utf8");
  const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? "";
  if (!/usesCleartextTraffic:\s*"false"/.test(release))
    problems.push("release builds allow cleartext traffic");
  if (!/debuggable\s+false/.test(release)) problems.push("release builds are debuggable");
  const config = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8")) as {
    android?: { webContentsDebuggingEnabled?: boolean };
  };
  if (config.android?.webContentsDebuggingEnabled !== false) problems.push("WebView debugging is not off");
  const after = androidStatus();
  if (before !== null && after !== before) {
    problems.push(`the sync changed the committed android/ project:\n${after}`);
  }
  return problems;
}

const androidBefore = androidStatus();
if (built && check("android sync", "cap", ["sync", "android"], { CI: "true" })) {
  console.log("\n=== android project settings");
  const problems = androidProblems(androidBefore);
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) {
    failed += 1;
    failures.push("android project settings");
  }
}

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
