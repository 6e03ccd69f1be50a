import { join } from "node:path";
import { preview } from "vite";
import { startSandbox } from "../sandbox/server.ts";
import { testPorts } from "../tools/ports.ts";

export const fixedOtp = "123456";

export default async function setup(): Promise<() => Promise<void>> {
  const root = join(import.meta.dirname, "..");
  process.env.SANDBOX_PORT = String(testPorts.sandbox);
  process.env.APP_PORT = String(testPorts.app);
  const sandbox = await startSandbox({ port: testPorts.sandbox, fixedOtp, quiet: true });
  const app = await preview({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  return async () => {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await sandbox.close();
  };
}
