// Starts the sandbox backend and the app's dev server, and stops both on Ctrl-C.
import { spawn } from "node:child_process";
import { delimiter, join } from "node:path";
import { startBuildEnv, startPorts } from "./ports.ts";

const root = join(import.meta.dirname, "..");
const bin = join(root, "node_modules", ".bin");
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
let ports: ReturnType<typeof startPorts>;
try {
  ports = startPorts(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const serverEnv = {
  ...env,
  SANDBOX_PORT: String(ports.sandbox),
  MEDIA_PORT: String(ports.media),
  APP_PORT: String(ports.app),
};

const sandbox = spawn(join(bin, "node"), [join(root, "sandbox", "server.ts")], {
  cwd: root,
  stdio: "inherit",
  env: serverEnv,
});
const app = spawn(join(bin, "vite"), ["--port", String(ports.app), "--strictPort"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
  // The app talks to the servers started here.
  env: { ...serverEnv, ...startBuildEnv(ports, process.env) },
});

console.log(`
  Nuvela is starting.
  App:      http://127.0.0.1:${ports.app}/   (open it in a browser; a phone-sized window, 414 x 896, fits best)
  Sandbox:  http://127.0.0.1:${ports.sandbox}/  (stands in for the backend)
  Media:    http://127.0.0.1:${ports.media}/  (the video room's signalling; a doctor joins each room after a second)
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
