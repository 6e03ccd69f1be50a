// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { preloadHeaders, preloadLinks } from "./preload_headers.ts";

const page = `<!doctype html>
<html>
  <head>
    <meta http-equiv="Content-Security-Policy" content="script-src 'self'" />
    <link rel="preconnect" href="http://127.0.0.1:4010" crossorigin />
    <link rel="icon" href="/favicon.png" type="image/png" sizes="64x64" />
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/start-libraries-B2.js">
    <link rel="modulepreload" href="/assets/react-C3.js">
    <link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/screens-D4.js">
    <link rel="modulepreload" href="https://cdn.example.com/x.js">
    <script type="module" src="//cdn.example.com/y.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

const expected =
  "</assets/index-A1.js>; rel=modulepreload; crossorigin, " +
  "</assets/start-libraries-B2.js>; rel=modulepreload; crossorigin, " +
  "</assets/react-C3.js>; rel=modulepreload";

describe("preloadLinks", () => {
  it("names the page's own module scripts and normal-priority preloads, in page order", () => {
    expect(preloadLinks(page)).toBe(expected);
  });

  it.each([
    ["no scripts at all", "<html><head><title>x</title></head></html>"],
    ["only a classic script", '<script src="/a.js"></script>'],
    ["only low-priority preloads", '<link rel="modulepreload" fetchpriority="low" href="/a.js">'],
  ])("gives nothing for a page with %s", (_case, html) => {
    expect(preloadLinks(html)).toBeNull();
  });
});

describe("the preview server", () => {
  let dir: string;
  let server: PreviewServer;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "preload-headers-"));
    mkdirSync(join(dir, "dist", "assets"), { recursive: true });
    writeFileSync(join(dir, "dist", "index.html"), page);
    writeFileSync(join(dir, "dist", "assets", "index-A1.js"), "export {};");
    server = await preview({
      root: dir,
      configFile: false,
      envDir: false,
      logLevel: "silent",
      plugins: [preloadHeaders({ passThrough: ["/api"] })],
      preview: { host: "127.0.0.1", port: 0 },
    });
    base = server.resolvedUrls?.local[0] ?? "";
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const linkOf = async (path: string, destination: string) => {
    const reply = await fetch(new URL(path, base), { headers: { "sec-fetch-dest": destination } });
    await reply.arrayBuffer();
    return reply.headers.get("link");
  };

  it("sends the links with the page, whatever route the page is served for", async () => {
    expect(await linkOf("/", "document")).toBe(expected);
    expect(await linkOf("/login?next=home", "document")).toBe(expected);
  });

  it("sends none with scripts, frames or the paths passed on to the backend", async () => {
    expect(await linkOf("/assets/index-A1.js", "script")).toBeNull();
    expect(await linkOf("/", "iframe")).toBeNull();
    expect(await linkOf("/api/Localization/SystemLanguages", "document")).toBeNull();
  });
});
