import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { startSandbox } from "../sandbox/server.ts";

export const fixedOtp = "123456";

declare module "vitest" {
  interface ProvidedContext {
    appUrl: string;
    sandboxUrl: string;
  }
}

/** The sandbox and the preview of the test build, each on a free port; the tests get their addresses. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = join(import.meta.dirname, "..");
  const sandbox = await startSandbox({ port: 0, fixedOtp, quiet: true });
  // Read by the preview's proxy settings when the config loads.
  process.env.SANDBOX_PORT = String(sandbox.port);
  process.env.APP_PORT = "0";
  const app = await preview({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  const { port } = app.httpServer.address() as AddressInfo;
  project.provide("appUrl", `http://127.0.0.1:${port}/`);
  project.provide("sandboxUrl", `${sandbox.url}/`);
  return async () => {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await sandbox.close();
  };
}
