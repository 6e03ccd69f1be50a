// Builds a reference page of the bench with the app's toolchain and serves it as the app is served,
// on an origin of its own.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type PreviewServer, preview } from "vite";
import { preloadHeaders } from "./preload_headers.ts";

export interface ToolPage {
  url: string;
  server: PreviewServer;
}

/**
 * `dir` is the page's folder under tools/; `define` replaces names in its code; `html` names the
 * placeholders of its index.html and what they become.
 */
export async function startToolPage(
  dir: string,
  options: { define?: Record<string, string>; html?: Record<string, string> } = {},
): Promise<ToolPage> {
  const root = join(import.meta.dirname, dir);
  const outDir = join(import.meta.dirname, "..", "test-results", dir);
  const html = options.html ?? {};
  const config = {
    root,
    configFile: false as const,
    envDir: false as const,
    plugins: [
      react(),
      preloadHeaders(),
      {
        name: "page-placeholders",
        transformIndexHtml: (text: string) =>
          Object.entries(html).reduce((page, [name, value]) => page.replaceAll(name, value), text),
      },
    ],
    define: options.define,
    logLevel: "warn" as const,
    build: { outDir, emptyOutDir: true, target: "es2022", modulePreload: { polyfill: false } },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: "127.0.0.1", port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`the page in tools/${dir} has no address`);
  return { url, server };
}

/** The lower bound of any start: React mounting one element, nothing else. */
export function startBlankPage(): Promise<ToolPage> {
  return startToolPage("blank_page");
}

/** The lower bound of this app's start: the start-up's backend calls, then React mounting one element. */
export function startStartUpFloor(apiBaseUrl: string): Promise<ToolPage> {
  const origin = new URL(apiBaseUrl).origin;
  return startToolPage("start_up_floor", {
    define: { START_UP_API_BASE_URL: JSON.stringify(apiBaseUrl) },
    html: { "%API_ORIGIN%": origin },
  });
}
