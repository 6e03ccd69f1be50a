// The builds' addresses of the backend, site, images, live channel, media server and gateway.

export type ServerPorts = { sandbox: number; app: number; media: number };

export function buildEnv(ports: ServerPorts): Record<string, string> {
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

const startDefaults = { SANDBOX_PORT: 4010, MEDIA_PORT: 4011, APP_PORT: 5173 } as const;

/** The ports `npm start` runs the sandbox, the media stand-in and the app on: the settings, else the usual ones. */
export function startPorts(env: Record<string, string | undefined>): ServerPorts {
  const port = (name: keyof typeof startDefaults): number => {
    const raw = env[name]?.trim();
    if (raw === undefined || raw === "") return startDefaults[name];
    // 0 would be a free port the app's build cannot know in advance.
    const value = /^\d{1,5}$/.test(raw) ? Number(raw) : Number.NaN;
    if (!(value >= 1 && value <= 65535))
      throw new Error(`${name} must be a port from 1 to 65535, not "${raw}"`);
    return value;
  };
  return { sandbox: port("SANDBOX_PORT"), media: port("MEDIA_PORT"), app: port("APP_PORT") };
}

/**
 * The development build's addresses for the servers `npm start` started; a setting given by hand (the
 * app pointed at another backend) is kept.
 */
export function startBuildEnv(
  ports: ServerPorts,
  env: Record<string, string | undefined>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(buildEnv(ports)).filter(([name]) => (env[name]?.trim() ?? "") === ""),
  );
}

/**
 * The browser tests' build: everything on the page's own origin. The preview server passes the
 * backend's paths on to the sandbox and the room's signalling on to the media server the sandbox was
 * told of, so the build needs no port of theirs and each takes a free one.
 */
export function sameOriginBuildEnv(): Record<string, string> {
  return {
    VITE_API_BASE_URL: "/api/",
    VITE_SITE_BASE_URL: "/site/",
    VITE_SOCKET_URL: "/",
    VITE_MEDIA_SERVER_URL: "/",
    VITE_IMAGE_BASE_URL: "/images/",
    VITE_PAYMENT_FAILURE_CALLBACK_URL: "/gateway/payment/iyzipos/callback3ds/failure/",
  };
}

/** The paths the preview server passes on to the sandbox. */
export const sandboxPaths = ["/api", "/site", "/images", "/gateway", "/socket.io"] as const;

/** The room's signalling on the page's origin: the socket that carries the room's peer id. */
export const mediaSignallingPath = "^/socket\\.io/\\?(?:.*&)?peerId=";

/** The media server the sandbox was told of, or null. */
export async function registeredMediaServer(sandboxOrigin: string): Promise<string | null> {
  const reply = await fetch(`${sandboxOrigin}/__control/media-server`);
  if (!reply.ok) return null;
  const { url } = (await reply.json()) as { url?: unknown };
  return typeof url === "string" ? url : null;
}
