// The builds' addresses of the backend, site, images, live channel, media server and gateway.

export function buildEnv(ports: { sandbox: number; app: number; media: number }): Record<string, string> {
  const sandbox = `http://127.0.0.1:${ports.sandbox}/`;
  return {
    VITE_API_BASE_URL: `${sandbox}api/`,
    VITE_SITE_BASE_URL: `${sandbox}site/`,
    VITE_SOCKET_URL: sandbox,
    VITE_MEDIA_SERVER_URL: `http://127.0.0.1:${ports.media}/`,
    VITE_IMAGE_BASE_URL: `${sandbox}images/`,
    // The gateway pages are served on the app's own origin.
    VITE_PAYMENT_FAILURE_CALLBACK_URL: `http://127.0.0.1:${ports.app}/gateway/payment/iyzipos/callback3ds/failure/`,
  };
}

// The browser tests' one fixed port: the media server's. The test build carries its address, and a
// loopback address there is also what lets the page frame the sandbox's bank on its own port.
// TEST_PORT_BASE moves it, so two checkouts on one machine can test at once.
export const testMediaPort = Number(process.env.TEST_PORT_BASE ?? 4310) + 2;

/**
 * The browser tests' build: the backend, site, images, live channel and gateway on the page's own origin
 * (the preview server passes them on to the sandbox), so the build needs no port of theirs. The media
 * server's address stays baked in.
 */
export function sameOriginBuildEnv(mediaPort: number): Record<string, string> {
  return {
    VITE_API_BASE_URL: "/api/",
    VITE_SITE_BASE_URL: "/site/",
    VITE_SOCKET_URL: "/",
    VITE_MEDIA_SERVER_URL: `http://127.0.0.1:${mediaPort}/`,
    VITE_IMAGE_BASE_URL: "/images/",
    VITE_PAYMENT_FAILURE_CALLBACK_URL: "/gateway/payment/iyzipos/callback3ds/failure/",
  };
}

/** The paths the preview server passes on to the sandbox. */
export const sandboxPaths = ["/api", "/site", "/images", "/gateway", "/socket.io"] as const;
