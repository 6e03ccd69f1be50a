// The built page is served with a Link header naming its first scripts, so the browser fetches them as
// soon as the page's response arrives. Without it they wait for the page's own parser to reach their tags:
// the page's meta security policy stops the browser's look-ahead preloading.
import { readFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { isAbsolute, join } from "node:path";
import type { Plugin } from "vite";

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of tag.matchAll(/\s([\w-]+)(?:="([^"]*)")?/g))
    found.set(name.toLowerCase(), value ?? "");
  return found;
}

/**
 * The Link header for a built page: its module scripts and the module preloads it fetches at normal
 * priority, in page order; null when it has none. Low-priority preloads stay with the page, behind them.
 */
export function preloadLinks(html: string): string | null {
  const links: string[] = [];
  for (const [tag, element] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    const isScript = element.toLowerCase() === "script";
    const wanted = isScript
      ? attrs.get("type") === "module"
      : attrs.get("rel") === "modulepreload" && attrs.get("fetchpriority") !== "low";
    const file = wanted ? attrs.get(isScript ? "src" : "href") : undefined;
    // The page's own files only.
    if (!file?.startsWith("/") || file.startsWith("//")) continue;
    links.push(`<${file}>; rel=modulepreload${attrs.has("crossorigin") ? "; crossorigin" : ""}`);
  }
  return links.length > 0 ? links.join(", ") : null;
}

/** The request's path, without its query. */
export function requestPath(request: IncomingMessage): string {
  return (request.url ?? "/").split("?")[0]!;
}

/** Whether `path` is one of the `prefixes` or below one: a path the preview server hands on. */
export function passesThrough(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function isPageRequest(request: IncomingMessage, passThrough: readonly string[]): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  if (request.headers["sec-fetch-dest"] !== "document") return false;
  return !passesThrough(requestPath(request), passThrough);
}

/** Sends `preloadLinks` of the built index.html with every page the preview server serves. */
export function preloadHeaders(options: { passThrough?: readonly string[] } = {}): Plugin {
  const passThrough = options.passThrough ?? [];
  return {
    name: "preload-headers",
    configurePreviewServer(server) {
      const { root, build } = server.config;
      const outDir = isAbsolute(build.outDir) ? build.outDir : join(root, build.outDir);
      let links: Promise<string | null> | null = null;
      server.middlewares.use((request, response, next) => {
        if (!isPageRequest(request, passThrough)) return next();
        // Without a readable page the page goes out as it is.
        links ??= readFile(join(outDir, "index.html"), "utf8").then(preloadLinks, () => null);
        void links.then((value) => {
          if (value !== null) response.setHeader("Link", value);
          next();
        });
      });
    },
  };
}
