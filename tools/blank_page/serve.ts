// Builds the blank React page with the app's toolchain and serves it as the app is served.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type PreviewServer, preview } from "vite";

const root = join(import.meta.dirname);
const outDir = join(import.meta.dirname, "..", "..", "test-results", "blank-page");

export async function startBlankPage(): Promise<{ url: string; server: PreviewServer }> {
  const config = {
    root,
    configFile: false as const,
    envDir: false as const,
    plugins: [react()],
    logLevel: "warn" as const,
    build: { outDir, emptyOutDir: true, target: "es2022", modulePreload: { polyfill: false } },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: "127.0.0.1", port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the blank page has no address");
  return { url, server };
}
