// Room figures: join to the first remote track and to the doctor's first frame, the media stand-in's CPU
// in a call, heap over join/leave cycles, and what is left after leaving (the stand-in's side included).
import { chromium, type Page } from "playwright-core";
import { roomBrowserArgs } from "../e2e/room_harness.ts";
import { startRoomHost } from "../e2e/room_host/serve.ts";
import { startMediaServer } from "../sandbox/media/media_server.ts";
import { type Figure, median } from "./bench_figure.ts";
import { emulatePhone, endPhoneEmulation } from "./bench_phone.ts";

const ROOM = "room-e2e";
const CYCLES = 10;
/**
 * Only the first five of the eleven joins (ten cycles and the processor-load call) count for the
 * first-frame figure; the first-track figure takes all eleven.
 */
const FRAME_RUNS = 5;
const CPU_SECONDS = 20;

// Counts what the page keeps alive: timers, peer connections, sockets and captured tracks.
function instrument() {
  const timers = new Set<number>();
  const w = window as unknown as Record<string, unknown>;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = ((fn: () => void, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        timers.delete(id);
        (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    timers.add(id);
    return id;
  }) as typeof setTimeout;
  window.clearTimeout = ((id: number) => {
    timers.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  window.setInterval = ((fn: () => void, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args);
    timers.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id: number) => {
    timers.delete(id);
    ci(id);
  }) as typeof clearInterval;
  const connections: RTCPeerConnection[] = [];
  const PC = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends PC {
    constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
      super(...args);
      connections.push(this);
    }
  } as typeof RTCPeerConnection;
  const sockets: WebSocket[] = [];
  const WS = window.WebSocket;
  window.WebSocket = class extends WS {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      sockets.push(this);
    }
  } as typeof WebSocket;
  const tracks: MediaStreamTrack[] = [];
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await gum(constraints);
    tracks.push(...stream.getTracks());
    return stream;
  };
  // The round trip a connected transport measured on its checks, in milliseconds.
  w.mediaRoundTripMs = async () => {
    const open = connections.filter((pc) => pc.connectionState === "connected");
    for (const pc of open.reverse()) {
      const stats = await pc.getStats();
      for (const report of stats.values())
        if (
          report.type === "candidate-pair" &&
          report.state === "succeeded" &&
          report.currentRoundTripTime !== undefined
        )
          return report.currentRoundTripTime * 1000;
    }
    return Number.NaN;
  };
  w.leftovers = () =>
    timers.size +
    connections.filter((pc) => pc.signalingState !== "closed").length +
    sockets.filter((s) => s.readyState !== WebSocket.CLOSED).length +
    tracks.filter((t) => t.readyState === "live").length;
}

/** Starts the call and resolves with the milliseconds until a remote video has a track. */
function joinToFirstConsumer(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        (window as unknown as { joinStartedAt: number }).joinStartedAt = performance.timeOrigin + started;
        const check = () => {
          const video = document.querySelector<HTMLVideoElement>("[data-peer] video");
          const stream = video?.srcObject as MediaStream | null | undefined;
          if (stream && stream.getTracks().length > 0) {
            observer.disconnect();
            // Set with the stream, so the first frame drawn is the one seen.
            video!.requestVideoFrameCallback((now) => {
              (window as unknown as { firstFrameAt: number }).firstFrameAt = performance.timeOrigin + now;
            });
            resolve(performance.now() - started);
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        const start = [...document.querySelectorAll("button")].find((b) => b.textContent === "Start call");
        start?.click();
      }),
  );
}

/** When (epoch milliseconds) the doctor's first frame was drawn after the last join. */
async function firstFrameAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { firstFrameAt?: number }).firstFrameAt, null, {
    timeout: 15_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { firstFrameAt?: number };
    const at = w.firstFrameAt!;
    // Cleared so that the next join waits for its own frame instead of reading this one.
    delete w.firstFrameAt;
    return at;
  });
}

async function leave(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Leave room" }).click();
  await page.getByRole("button", { name: "Exit" }).click();
  await page.getByRole("button", { name: "Open room" }).waitFor();
}

export async function benchRoom(executablePath: string): Promise<Figure[]> {
  const media = await startMediaServer({ port: 0, quiet: true });
  const host = await startRoomHost(`${media.url}/`);
  // One camera: the room sends the last camera listed, and Chromium's second fake camera gives frames
  // in a depth format its encoder does not take.
  const browser = await chromium.launch({
    executablePath,
    args: roomBrowserArgs({ fakeDevices: "device-count=1,fps=30" }),
  });
  try {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    await context.grantPermissions(["camera", "microphone"]);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize / (1024 * 1024);
    };
    media.control.doctorJoin(ROOM);
    await page.goto(`${host.url}?idle`);
    const joins: number[] = [];
    const frames: number[] = [];
    const phoneFrames: number[] = [];
    const phoneRoundTrips: number[] = [];
    let afterFirst = 0;
    const open = async () => {
      await page.getByRole("button", { name: "Open room" }).click();
      await page.getByRole("button", { name: "Start call" }).waitFor();
      joins.push(await joinToFirstConsumer(page));
      const frameAt = await firstFrameAt(page);
      const join = media.control.requests({ roomId: ROOM, method: "join" }).at(-1)!;
      frames.push(frameAt - join.at);
    };
    // On the phone's network and processor, from the tap on the call's start.
    const openOnPhone = async () => {
      await emulatePhone(cdp, { network: true });
      await page.getByRole("button", { name: "Open room" }).click();
      await page.getByRole("button", { name: "Start call" }).waitFor();
      await joinToFirstConsumer(page);
      const frameAt = await firstFrameAt(page);
      const tapAt = await page.evaluate(() => (window as unknown as { joinStartedAt: number }).joinStartedAt);
      phoneFrames.push(frameAt - tapAt);
      phoneRoundTrips.push(
        await page.evaluate(() =>
          (window as unknown as { mediaRoundTripMs(): Promise<number> }).mediaRoundTripMs(),
        ),
      );
      await leave(page);
      await endPhoneEmulation(cdp, { network: true });
    };
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      await open();
      await leave(page);
      if (cycle === 0) afterFirst = await heap();
      // Taken in turn with the loopback joins, so both see the same load.
      if (cycle < FRAME_RUNS) await openOnPhone();
    }
    const growth = (await heap()) - afterFirst;
    // The stand-in runs in this process; the rest of it idles while the call goes on.
    await open();
    const before = process.cpuUsage();
    const started = performance.now();
    await page.waitForTimeout(CPU_SECONDS * 1000);
    const used = process.cpuUsage(before);
    const cpuPercent = ((used.user + used.system) / 1000 / (performance.now() - started)) * 100;
    await leave(page);
    await page.waitForTimeout(1000);
    const leftovers =
      (await page.evaluate(() => (window as unknown as { leftovers(): number }).leftovers())) +
      media.control.openTransports() +
      media.control.patients().length;
    await context.close();
    const sorted = [...joins].sort((a, b) => a - b);
    const firstFrames = frames.slice(0, FRAME_RUNS).sort((a, b) => a - b);
    return [
      {
        name: "room_join_to_first_consumer_ms",
        value: Math.round(sorted[Math.floor(sorted.length / 2)]!),
        unit: "ms",
        budget: 300,
      },
      {
        name: "room_join_to_first_remote_frame_ms",
        value: Math.round(firstFrames[Math.floor(firstFrames.length / 2)]!),
        unit: "ms",
        budget: 400,
      },
      {
        name: "phone_join_to_first_remote_frame_ms",
        value: Math.round(median(phoneFrames)),
        unit: "ms",
        budget: 1500,
      },
      // The emulation delays each media packet by its latency in both directions, so media meet twice the
      // round trip that requests do.
      { name: "phone_media_round_trip_ms", value: Math.round(median(phoneRoundTrips)), unit: "ms" },
      { name: "room_media_cpu_percent", value: Math.round(cpuPercent * 10) / 10, unit: "%", budget: 15 },
      { name: "room_heap_growth_mb", value: Math.round(growth * 100) / 100, unit: "MB", budget: 5 },
      { name: "room_leftovers", value: leftovers, unit: "count", budget: 0 },
    ];
  } finally {
    await browser.close();
    await host.close();
    await media.close();
  }
}
