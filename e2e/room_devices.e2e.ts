/*
 * Runs the room with other cameras and permissions than the default set-up: one slow camera, a
 * refused camera, and permission that comes only after the page has opened. Chromium does not
 * grant requests by itself here, so what a test passes to openRoomHost, or grants later on the
 * context, decides what can be captured. Results are read from the media server's producers and
 * from the tracks captured in the page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { liveTrackLabels, openRoomHost, type RoomWorld, useRoomWorld } from "./room_harness.ts";

const ROOM = "room-e2e";

/**
 * Closed producers are left out, so after a camera switch the list still has one webcam entry.
 */
const sources = (world: RoomWorld) =>
  world.media.control
    .patients(ROOM)
    .flatMap((p) => p.producers)
    .filter((p) => !p.closed)
    .map((p) => `${p.kind}:${p.source}`)
    .sort();

/** Frames the video shows: its size, and whether its clock moved on over a short while. */
function frames(page: Page, selector: string): Promise<string> {
  // The function runs inside the page and cannot see this scope, so the selector is passed as an
  // argument.
  return page.evaluate(async (s) => {
    const video = document.querySelector<HTMLVideoElement>(s);
    if (!video) return "no video";
    const start = video.currentTime;
    // At 15 fps, 300 ms spans about four frames, enough for a playing video's clock to move: from
    // 1.0 to 1.3, say, gives "moving".
    await new Promise((done) => setTimeout(done, 300));
    return `${video.videoWidth > 0 ? "sized" : "unsized"} ${video.currentTime > start ? "moving" : "still"}`;
  }, selector);
}

describe("the video room with one camera at 15 fps", () => {
  // These options replace the default string whole, so its device-count=2 no longer applies.
  const world = useRoomWorld({ fakeDevices: "fps=15", grantAll: false });

  it("the preview shows frames and camera and microphone reach the media server", async () => {
    const { page } = await openRoomHost(world());
    await page.getByRole("button", { name: "Start call" }).click();
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    await expect.poll(() => frames(page, '[data-key="RenderMe_View"] video')).toBe("sized moving");
  });

  it("with the camera refused the call has sound, and the doctor is still seen and heard", async () => {
    world().media.control.doctorJoin(ROOM);
    // Passing undefined keeps the default viewport; only the microphone is granted.
    const { page } = await openRoomHost(world(), "", undefined, ["microphone"]);
    await page.getByRole("button", { name: "Start call" }).click();
    await expect.poll(() => sources(world())).toEqual(["audio:mic"]);
    await page.locator('[data-peer="doc-1"] video').waitFor();
    await expect.poll(() => page.locator("audio[data-remote-audio]").count()).toBe(1);
    await page.getByRole("button", { name: "Mute microphone" }).click();
    // Exactly one producer, and paused: a video producer would add a second entry to the list.
    await expect
      .poll(() =>
        world()
          .media.control.patients(ROOM)
          .flatMap((p) => p.producers)
          .map((p) => p.paused),
      )
      .toEqual([true]);
    expect(await liveTrackLabels(page, "video")).toEqual([]);
  });
});

describe("the video room with two cameras, permission given after the page opened", () => {
  const world = useRoomWorld({ fakeDevices: "device-count=2,fps=30", grantAll: false });

  it("lists the cameras again once permission is given, so the switch moves to the other camera", async () => {
    const { page, context } = await openRoomHost(world(), "", undefined, []);
    // The countdown shows that the room was mounted before permission is given, which is the order
    // under test.
    await page.getByText("The call starts in").waitFor();
    await context.grantPermissions(["camera", "microphone"]);
    await page.getByRole("button", { name: "Start call" }).click();
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    const [first] = await liveTrackLabels(page, "video");
    expect(first).toMatch(/^fake_device_[01]$/);
    await page.getByRole("button", { name: "Switch camera" }).click();
    // The expected label is whichever the first was not: fake_device_0 must give fake_device_1. A
    // single entry also shows that the old camera was stopped.
    await expect
      .poll(() => liveTrackLabels(page, "video"))
      .toEqual([first === "fake_device_0" ? "fake_device_1" : "fake_device_0"]);
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    // The mirror follows the camera in use; neither fake camera faces back.
    expect(await page.locator('[data-key="RenderMe_View"] video').getAttribute("data-mirror")).toBe("true");
  });
});
