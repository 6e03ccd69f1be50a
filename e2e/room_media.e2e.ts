// Sound and picture through the media stand-in: the patient's camera and microphone reach it, the
// scripted doctor's clips reach the patient.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot } from "./harness.ts";
import { openRoomHost, type RoomWorld, useRoomWorld } from "./room_harness.ts";

const ROOM = "room-e2e";

async function startCall(world: RoomWorld, page: Page) {
  await page.getByRole("button", { name: "Start call" }).click();
  await expect.poll(() => world.media.control.patients(ROOM).flatMap((p) => p.producers).length).toBe(2);
}

const sent = (world: RoomWorld, method: string) => world.media.control.requests({ roomId: ROOM, method });

/** Packets the stand-in received from the patient's producer of a source. */
function received(world: RoomWorld, source: "mic" | "webcam"): number {
  const producers = world.media.control.patients(ROOM).flatMap((p) => p.producers);
  return producers.filter((p) => p.source === source && !p.closed).reduce((sum, p) => sum + p.packets, 0);
}

/** Frames a video element has shown so far. */
function framesShown(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((video: HTMLVideoElement) =>
      video.videoWidth > 0 ? video.getVideoPlaybackQuality().totalVideoFrames : 0,
    );
}

/** What the page's peer connections have received of a kind, from their inbound statistics. */
function inbound(
  page: Page,
  kind: "audio" | "video",
  field: "bytesReceived" | "packetsReceived",
): Promise<number> {
  return page.evaluate(
    async ([k, f]) => {
      let total = 0;
      for (const pc of (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections) {
        if (pc.connectionState === "closed") continue;
        const stats = await pc.getStats();
        stats.forEach((report) => {
          if (report.type === "inbound-rtp" && report.kind === k) total += report[f] ?? 0;
        });
      }
      return total;
    },
    [kind, field] as const,
  );
}

/** Waits until a count has grown by more than `by` beyond what it is now. */
async function grows(count: () => number | Promise<number>, by: number) {
  const start = await count();
  await expect.poll(count, { timeout: 15_000 }).toBeGreaterThan(start + by);
}

/** Waits until a count rises within half a second, whatever it started from. */
async function flowing(count: () => number | Promise<number>) {
  const rising = async () => {
    const before = await count();
    await new Promise((resolve) => setTimeout(resolve, 500));
    return (await count()) > before;
  };
  await expect.poll(rising, { timeout: 15_000 }).toBe(true);
}

/** Whether the page's pixels at points inside a box are dark or light, read from a screenshot. */
async function brightness(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  points: [number, number][],
): Promise<string[]> {
  const png = (await page.screenshot({ clip: box })).toString("base64");
  return page.evaluate(
    async ([data, at]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const scale = image.width / at.box;
      return at.points.map(([x, y]) => {
        const [r, g, b] = context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
        const level = (r! + g! + b!) / 3;
        return level < 80 ? "dark" : level > 200 ? "light" : `mid ${level}`;
      });
    },
    [png, { box: box.width, points }] as const,
  );
}

describe("media through the stand-in", () => {
  // One camera: the room sends the last camera listed, and Chromium's second fake camera gives frames
  // in a depth format its encoder does not take.
  const world = useRoomWorld({ fakeDevices: "device-count=1,fps=30" });

  it("carries the patient's camera and microphone in, and the doctor's picture and voice out", async () => {
    const { page, errors } = await openRoomHost(world());
    await startCall(world(), page);
    await grows(() => received(world(), "webcam"), 30);
    await grows(() => received(world(), "mic"), 30);
    const [mic] = world()
      .media.control.patients(ROOM)[0]!
      .producers.filter((p) => p.source === "mic");
    expect(mic!.bytes).toBeGreaterThan(mic!.packets * 12);
    const reply = await fetch(`${world().media.url}/__control/media/patients?roomId=${ROOM}`);
    const { patients } = (await reply.json()) as { patients: { producers: { packets: number }[] }[] };
    expect(patients[0]!.producers.map((p) => p.packets > 0)).toEqual([true, true]);

    world().media.control.doctorJoin(ROOM);
    const doctor = '[data-peer="doc-1"] video';
    await page.locator(doctor).waitFor();
    await grows(() => framesShown(page, doctor), 10);
    expect(await page.locator(doctor).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
    await grows(() => inbound(page, "audio", "bytesReceived"), 1000);
    await screenshot(page, "room-media-call");
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
  });

  it("shows the doctor's screen share whole, with frames, while camera tiles fill theirs", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    world().media.control.doctorJoin(ROOM);
    await page.locator('[data-peer="doc-1"] video').waitFor();
    world().media.control.startScreenShare(ROOM);
    await page.locator('[data-layout="share"]').waitFor();
    // The share's picture is the only one 960 pixels wide.
    const shareFrames = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLVideoElement>('[data-layout="share"] [data-peer="doc-1"] video')]
          .filter((v) => v.videoWidth === 960)
          .reduce((sum, v) => sum + v.getVideoPlaybackQuality().totalVideoFrames, 0),
      );
    await grows(shareFrames, 5);
    await screenshot(page, "room-media-share");

    // The 960 x 540 share in the 414-wide box: full width, dark bands above and below, its white
    // page's corners in view.
    const share = page.locator('[data-layout="share"] [data-peer="doc-1"] video').first();
    const box = (await share.boundingBox())!;
    const height = (540 * box.width) / 960;
    const band = (box.height - height) / 2;
    expect(band).toBeGreaterThan(100);
    const [top, bottom, left, right] = await brightness(page, box, [
      [box.width / 2, band / 2],
      [box.width / 2, box.height - band / 2],
      [6, band + 6],
      [box.width - 6, band + 6],
    ]);
    expect({ top, bottom }).toEqual({ top: "dark", bottom: "dark" });
    expect({ left, right }).toEqual({ left: "light", right: "light" });
    const fits = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLVideoElement>('[data-layout="share"] video')].map(
        (video) => `${video.videoWidth === 960 ? "share" : "camera"} ${getComputedStyle(video).objectFit}`,
      ),
    );
    expect(new Set(fits)).toEqual(new Set(["share contain", "camera cover"]));
  });

  it("after a dropped connection the doctor's picture comes back on new transports", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    world().media.control.doctorJoin(ROOM);
    const doctor = '[data-peer="doc-1"] video';
    await page.locator(doctor).waitFor();
    await grows(() => framesShown(page, doctor), 10);
    const peerId = world().media.control.patients(ROOM)[0]!.peerId;
    world().media.control.dropConnection(peerId);
    await expect.poll(() => world().media.control.connections().length).toBe(2);
    await expect.poll(() => sent(world(), "join").length).toBe(2);
    await flowing(() => framesShown(page, doctor));
    await flowing(() => received(world(), "webcam"));
    // The first connection's transports went with it.
    expect(world().media.control.openTransports()).toBe(2);
  });

  it("the doctor's pause stops his picture's packets and his resume brings them back", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    world().media.control.doctorJoin(ROOM);
    await page.locator('[data-peer="doc-1"] video').waitFor();
    const video = () => inbound(page, "video", "packetsReceived");
    await grows(video, 30);
    world().media.control.doctorPause(ROOM, "video");
    await page.waitForTimeout(500);
    const paused = await video();
    await page.waitForTimeout(1000);
    expect(await video()).toBe(paused);
    world().media.control.doctorPause(ROOM, "video", false);
    await grows(video, 30);
  });

  it("mute stops the microphone's packets at the stand-in and unmute brings them back", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    await grows(() => received(world(), "mic"), 20);
    const button = page.getByRole("button", { name: "Mute microphone" });
    await button.click();
    await expect
      .poll(() =>
        world()
          .media.control.patients(ROOM)[0]!
          .producers.some((p) => p.paused),
      )
      .toBe(true);
    // What was on its way has arrived; from then on a muted microphone sends nothing.
    await page.waitForTimeout(500);
    const muted = received(world(), "mic");
    await page.waitForTimeout(2000);
    expect(received(world(), "mic") - muted).toBe(0);
    await button.click();
    await grows(() => received(world(), "mic"), 20);
  });
});
