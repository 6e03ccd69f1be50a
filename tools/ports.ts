// Loopback ports of the browser tests and the bench, apart from the ones `npm start` uses.
// TEST_PORT_BASE moves all three, so two checkouts on one machine can test at once.
const base = Number(process.env.TEST_PORT_BASE ?? 4310);
export const testPorts = { sandbox: base, app: base + 1, media: base + 2 } as const;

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
