// Runs on whatever Node the machine has: installs the project's own dependencies when they are
// missing or older than the lock file, then hands over to the task script on the pinned Node.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const task = process.argv[2];
const tasks = new Set(["start", "test", "sandbox", "bench"]);
if (!tasks.has(task)) {
  console.error(`usage: node tools/bootstrap.mjs ${[...tasks].join("|")}`);
  process.exit(2);
}

const installed = join(root, "node_modules", ".package-lock.json");
const lock = join(root, "package-lock.json");
const pinnedNode = join(root, "node_modules", ".bin", "node");
const stale =
  !existsSync(installed) || !existsSync(pinnedNode) || statSync(lock).mtimeMs > statSync(installed).mtimeMs;
if (stale) {
  console.log("Installing dependencies (npm ci)...");
  const ci = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (ci.status !== 0) process.exit(ci.status ?? 1);
}

const run = spawnSync(pinnedNode, [join(root, "tools", `${task}.ts`), ...process.argv.slice(3)], {
  cwd: root,
  stdio: "inherit",
});
process.exit(run.status ?? 1);
