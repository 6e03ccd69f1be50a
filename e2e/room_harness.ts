// Shared set-up of the room's browser tests: the media server on a free port, the room host
// page, and Chromium with fake cameras and a fake microphone (two cameras at 30 fps unless told).
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type MediaServerHandle, startMediaServer } from "../sandbox/media/media_server.ts";
import { chromiumArgs } from "../tools/chromium.ts";
import { type RoomHost, startRoomHost } from "./room_host/serve.ts";

export type RoomBrowserOptions = {
  /** The fake devices, as Chromium's `--use-fake-device-for-media-stream` takes them. */
  fakeDevices?: string;
  /**
   * Whether Chromium grants every camera and microphone request by itself. Without it a page gets
   * only what its context was granted; before that it lists nameless devices without ids.
   */
  grantAll?: boolean;
};

/** Chromium arguments for the room with the given fake devices. */
export function roomBrowserArgs({
  fakeDevices = "device-count=2,fps=30",
  grantAll = true,
}: RoomBrowserOptions): string[] {
  return [
    ...chromiumArgs,
    ...(grantAll ? ["--use-fake-ui-for-media-stream"] : []),
    `--use-fake-device-for-media-stream=${fakeDevices}`,
    "--autoplay-policy=no-user-gesture-required",
  ];
}

export const roomChromiumArgs = roomBrowserArgs({});

export type RoomWorld = { browser: Browser; media: MediaServerHandle; host: RoomHost };

// Every context a test opens, closed after the test whether it passed or not.
const openContexts = new Set<BrowserContext>();

/**
 * One browser, media server and host page for a file's tests. Each test starts from a reset media
 * server, and its contexts are closed after it, so a failed test leaves nothing to the next.
 */
export function useRoomWorld(options: RoomBrowserOptions = {}): () => RoomWorld {
  let world: RoomWorld | undefined;
  beforeAll(async () => {
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath) throw new Error("CHROMIUM_PATH is not set");
    const media = await startMediaServer({ port: 0, quiet: true });
    const host = await startRoomHost(`${media.url}/`);
    const browser = await chromium.launch({ executablePath, args: roomBrowserArgs(options) });
    world = { browser, media, host };
  }, 120_000);
  afterEach(async () => {
    const contexts = [...openContexts];
    openContexts.clear();
    await Promise.allSettled(contexts.map((context) => context.close()));
    world?.media.control.reset();
  });
  afterAll(async () => {
    await world?.browser.close();
    await world?.host.close();
    await world?.media.close();
  });
  beforeEach(() => world?.media.control.reset());
  return () => {
    if (!world) throw new Error("the room world is not running");
    return world;
  };
}

/**
 * Stops the media server as a restart does (it ends every session first) and starts a new one on the
 * same port once `before` has run with the server down.
 */
export async function restartMediaServer(world: RoomWorld, before: () => Promise<void>): Promise<void> {
  const port = world.media.port;
  await world.media.close();
  await before();
  world.media = await startMediaServer({ port, quiet: true });
}

export type RoomPage = { context: BrowserContext; page: Page; errors: string[] };

/**
 * The host page in a phone-sized context; every captured track is kept on window.capturedTracks, every
 * peer connection on window.peerConnections.
 */
export async function openRoomHost(
  world: RoomWorld,
  query = "",
  viewport = { width: 414, height: 896 },
  permissions: ("camera" | "microphone")[] = ["camera", "microphone"],
): Promise<RoomPage> {
  const context = await world.browser.newContext({ viewport, locale: "en-US" });
  openContexts.add(context);
  if (permissions.length > 0) await context.grantPermissions(permissions);
  await context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks = tracks;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    const connections: RTCPeerConnection[] = [];
    (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections = connections;
    const Original = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Original {
      constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
        super(...args);
        connections.push(this);
      }
    } as typeof RTCPeerConnection;
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(`${world.host.url}${query ? `?${query}` : ""}`);
  return { context, page, errors };
}

/** Live captured tracks of a kind. */
export function liveTracks(page: Page, kind: "audio" | "video"): Promise<number> {
  return page.evaluate(
    (k) =>
      (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks.filter(
        (t) => t.kind === k && t.readyState === "live",
      ).length,
    kind,
  );
}

/** Labels of the live captured tracks of a kind. */
export function liveTrackLabels(page: Page, kind: "audio" | "video"): Promise<string[]> {
  return page.evaluate(
    (k) =>
      (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks
        .filter((t) => t.kind === k && t.readyState === "live")
        .map((t) => t.label),
    kind,
  );
}

/**
 * Makes the page's open peer connection number `index` report that its connection failed, as the
 * browser does when the network under a transport gives out.
 */
export function failPeerConnection(page: Page, index: number): Promise<void> {
  return page.evaluate((i) => {
    const open = (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections.filter(
      (pc) => pc.signalingState !== "closed",
    );
    const pc = open[i];
    if (!pc) throw new Error(`no peer connection ${i}`);
    Object.defineProperty(pc, "connectionState", { configurable: true, get: () => "failed" });
    pc.dispatchEvent(new Event("connectionstatechange"));
  }, index);
}

export function hostCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.roomHost.calls.map((c) => c.name));
}
