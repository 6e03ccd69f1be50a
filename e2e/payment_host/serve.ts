// Builds the extra payment host page against the sandbox and serves it on a free loopback port; the
// gateway's pages are passed through from the sandbox, so the 3-D Secure frame stays on this origin.
import { readFile } from "node:fs/promises";
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

/**
 * Two levels above this folder: the project root, which holds the page's source, the public files
 * and the build output.
 */
const root = join(import.meta.dirname, "..", "..");
const outDir = join(root, "test-results", "payment-host");
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

export type PaymentHost = { url: string; close(): Promise<void> };

/**
 * Resolves only after the build has finished, so the returned `url` can be opened at once. The
 * caller has to call `close` when done.
 */
export async function startPaymentHost(sandboxPort: number): Promise<PaymentHost> {
  const server = createServer(async (req, res) => {
    const path = normalize(new URL(req.url ?? "/", "http://host").pathname).replace(/^(\.\.[/\\])+/, "");
    if (path.startsWith("/gateway/")) {
      // Forwards `req.url` rather than `path`, so the query string reaches the sandbox unchanged.
      const upstream = request(
        { host: "127.0.0.1", port: sandboxPort, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // Without a listener, a refused connection would be an uncaught error event; the browser
      // gets a 502 instead.
      upstream.on("error", () => res.writeHead(502).end());
      // Passes on the body of a form post, and ends the upstream request even when there is no
      // body.
      req.pipe(upstream);
      return;
    }
    const file = join(outDir, path === "/" ? "index.html" : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. Listening comes before the build because the bundle
  // contains a callback address with that port.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  const sandbox = `http://127.0.0.1:${sandboxPort}/`;
  // Must run before `build`, which writes these values into the bundle. API and images go straight
  // to the sandbox, while the failure callback returns to this server.
  Object.assign(process.env, {
    VITE_API_BASE_URL: `${sandbox}api/`,
    VITE_IMAGE_BASE_URL: `${sandbox}images/`,
    VITE_PAYMENT_FAILURE_CALLBACK_URL: `${url}gateway/payment/iyzipos/callback3ds/failure/`,
  });
  // Config and env files are switched off, so only these options and the process environment
  // count. `emptyOutDir` is explicit because the output lies outside Vite's root.
  await build({
    root: join(root, "e2e", "payment_host"),
    publicDir: join(root, "public"),
    configFile: false,
    envDir: false,
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return { url, close: () => new Promise<void>((done) => server.close(() => done())) };
}
