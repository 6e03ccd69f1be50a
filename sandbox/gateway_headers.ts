// What the backend's pages under /gateway/ are served with. They come back on the app's own origin inside
// its 3-D Secure frame, so they must run no script: the sandbox policy keeps their origin (the app reads
// the frame's address) and their forms, and nothing else; only the app may frame them.
export const GATEWAY_PAGE_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy":
    "sandbox allow-same-origin allow-forms; default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  "X-Content-Type-Options": "nosniff",
};

/** The path under which the backend's 3-D Secure callback and result pages are served. */
export const GATEWAY_PATH = "/gateway/";
