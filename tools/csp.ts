// The Content-Security-Policy the production page carries: its own scripts only, connections only to
// the configured hosts. The push and analytics SDKs add their hosts only when their settings are given.

export type BuildSettings = Record<string, string | undefined>;

// Where the backend addresses of a build are read from.
const connectedSettings = [
  "VITE_API_BASE_URL",
  "VITE_SITE_BASE_URL",
  "VITE_SOCKET_URL",
  "VITE_MEDIA_SERVER_URL",
  "VITE_IMAGE_BASE_URL",
];
// Sockets also speak the ws/wss form of their address.
const socketSettings = new Set(["VITE_SOCKET_URL", "VITE_MEDIA_SERVER_URL"]);

const pushHosts = {
  script: ["https://cdn.onesignal.com"],
  connect: ["https://onesignal.com", "https://api.onesignal.com", "https://cdn.onesignal.com"],
  style: ["https://onesignal.com"],
};

const analyticsHosts = {
  script: ["https://www.googletagmanager.com"],
  connect: [
    "https://firebase.googleapis.com",
    "https://firebaseinstallations.googleapis.com",
    "https://*.google-analytics.com",
    "https://*.analytics.google.com",
    "https://www.googletagmanager.com",
  ],
  style: [] as string[],
};

function given(settings: BuildSettings, name: string): string | undefined {
  const value = settings[name]?.trim();
  return value ? value : undefined;
}

/** The origin of an address, with its socket form for a live channel; nothing for a malformed one. */
function origins(address: string, socket: boolean): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  if (!["http:", "https:", "ws:", "wss:"].includes(url.protocol)) return [];
  const secure = url.protocol === "https:" || url.protocol === "wss:";
  const web = `${secure ? "https" : "http"}://${url.host}`;
  return socket ? [web, `${secure ? "wss" : "ws"}://${url.host}`] : [web];
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

const loopbackHosts = new Set(["127.0.0.1", "localhost"]);

/** Whether every absolute address among the build's settings is a loopback one (and there is one). */
function loopbackBuild(settings: BuildSettings): boolean {
  const hosts = [...connectedSettings, "VITE_PAYMENT_FAILURE_CALLBACK_URL"].flatMap((name) => {
    const address = given(settings, name);
    if (!address) return [];
    try {
      return [new URL(address).hostname];
    } catch {
      // A same-origin path.
      return [];
    }
  });
  return hosts.length > 0 && hosts.every((host) => loopbackHosts.has(host));
}

/** The backend's origin, for a preconnect hint; nothing when the setting is absent or malformed. */
export function apiOrigin(settings: BuildSettings): string | undefined {
  return origins(given(settings, "VITE_API_BASE_URL") ?? "", false)[0];
}

/**
 * The environment variable the browser tests' build sets: everything it reaches is on the page's own
 * origin, and its frames come from the sandbox's bank on a loopback port of its own.
 */
export const testBuildLoopbackFrames = "TEST_BUILD_LOOPBACK_FRAMES";

/**
 * Whether the build's 3-D Secure frame may load plain-http loopback pages: the browser tests' build, and a
 * build against the local sandbox, meet their bank on another loopback port.
 */
export function allowsLoopbackFrames(
  settings: BuildSettings,
  options: { loopbackFrames?: boolean } = {},
): boolean {
  return options.loopbackFrames === true || loopbackBuild(settings);
}

/** The policy for a build with these settings, as the content of a CSP meta element. */
export function contentSecurityPolicy(
  settings: BuildSettings,
  options: { loopbackFrames?: boolean } = {},
): string {
  const connect: string[] = [];
  for (const name of connectedSettings) {
    const address = given(settings, name);
    if (address) connect.push(...origins(address, socketSettings.has(name)));
  }
  const images = origins(given(settings, "VITE_IMAGE_BASE_URL") ?? "", false);
  const sdks = [
    ...(given(settings, "VITE_ONESIGNAL_APP_ID") ? [pushHosts] : []),
    ...(given(settings, "VITE_FIREBASE_API_KEY") && given(settings, "VITE_FIREBASE_APP_ID")
      ? [analyticsHosts]
      : []),
  ];
  const loopbackFrames = allowsLoopbackFrames(settings, options)
    ? ["http://127.0.0.1:*", "http://localhost:*"]
    : [];
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...sdks.flatMap((sdk) => sdk.script)],
    "connect-src": ["'self'", ...connect, ...sdks.flatMap((sdk) => sdk.connect)],
    // Pictures come from the image host and from posts' own HTML; animations and video are our own.
    "img-src": ["'self'", "data:", "blob:", "https:", ...images],
    "media-src": ["'self'", "blob:", "data:"],
    "style-src": ["'self'", "'unsafe-inline'", ...sdks.flatMap((sdk) => sdk.style)],
    "font-src": ["'self'", "data:"],
    "worker-src": ["'self'"],
    // The 3-D Secure frame: the bank's pages load from their own origins and post on to the gateway's.
    "frame-src": ["'self'", "https:", ...loopbackFrames],
    // The only form the page posts is the gateway's, into that frame.
    "form-action": ["https:", ...loopbackFrames],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${unique(sources).join(" ")}`)
    .join("; ");
}
