// The preview server's framing headers, which a meta policy cannot carry. The backend's pages under
// /gateway/ come back on the app's own origin inside its 3-D Secure frame: they go out under a sandbox
// policy, so nothing in them runs. The app's own page may be framed by no page at all.
import type { Plugin } from "vite";
import { GATEWAY_PAGE_HEADERS, GATEWAY_PATH } from "../sandbox/gateway_headers.ts";
import { passesThrough, requestPath } from "./preload_headers.ts";

export const APP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
};

/** The headers for a response of the preview server at `path`; none for the backend's other paths. */
export function framingHeaders(
  path: string,
  passThrough: readonly string[],
): Readonly<Record<string, string>> | null {
  if (path.startsWith(GATEWAY_PATH)) return GATEWAY_PAGE_HEADERS;
  if (passesThrough(path, passThrough)) return null;
  return APP_PAGE_HEADERS;
}

/** Sends `framingHeaders` with every response of the preview server. */
export function frameHeaders(options: { passThrough?: readonly string[] } = {}): Plugin {
  const passThrough = options.passThrough ?? [];
  return {
    name: "frame-headers",
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const headers = framingHeaders(requestPath(request), passThrough);
        for (const [name, value] of Object.entries(headers ?? {})) response.setHeader(name, value);
        next();
      });
    },
  };
}
