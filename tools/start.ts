// Starts the sandbox backend and the app's dev server, and stops both on Ctrl-C.
import { spawn } from "node:child_process";
import { delimiter, join } from "node:path";

const root = join(import.meta.dirname, "..");
const bin = join(root, "node_modules", ".bin");
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
const sandboxPort = process.env.SANDBOX_PORT ?? "4010";
const appPort = process.env.APP_PORT ?? "5173";

const sandbox = spawn(join(bin, "node"), [join(root, "sandbox", "server.ts")], {
  cwd: root,
  stdio: "inherit",
  env: { ...env, SANDBOX_PORT: sandboxPort },
});
const app = spawn(join(bin, "vite"), ["--port", appPort, "--strictPort"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...env, SANDBOX_PORT: sandboxPort },
});

console.log(`
  Nuvela is starting.
  App:      http://127.0.0.1:${appPort}/   (open it in a browser; a phone-sized window, 414 x 896, fits best)
  Sandbox:  http://127.0.0.1:${sandboxPort}/  (stands in for the backend)
  Media:    http://127.0.0.1:4011/  (the video room's signalling; a doctor joins each room after a second)
  One-time codes are not sent anywhere: they appear in this terminal as "[sandbox] one-time code for ...".
  Press Ctrl-C to stop.
`);

function stop(): void {
  sandbox.kill();
  app.kill();
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of [sandbox, app]) {
  child.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
