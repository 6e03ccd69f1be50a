// Fixed loopback ports of the browser tests and the bench, apart from the ones `npm start` uses.
export const testPorts = { sandbox: 4310, app: 4311, media: 4312 } as const;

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
