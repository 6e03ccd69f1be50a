import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { consumerRtpParameters } from "../sandbox/media/parameters.ts";
import { screenshot } from "./harness.ts";
import {
  failPeerConnection,
  hostCalls,
  liveTracks,
  openRoomHost,
  type RoomWorld,
  restartMediaServer,
  useRoomWorld,
} from "./room_harness.ts";

const ROOM = "room-e2e";

/** The producers the media server holds open for the patient now. */
function openProducers(world: RoomWorld) {
  return world.media.control
    .patients(ROOM)
    .flatMap((p) => p.producers)
    .filter((p) => !p.closed);
}

const sources = (world: RoomWorld) =>
  openProducers(world)
    .map((p) => `${p.kind}:${p.source}`)
    .sort();

const joins = (world: RoomWorld) => world.media.control.requests({ roomId: ROOM, method: "join" });

/** Frames the doctor's tile has shown so far. */
function doctorFrames(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-peer="doc-1"] video');
    return video && video.videoWidth > 0 ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
  });
}

/** The state of the doctor's tile: its video bound to a live track, or why not. */
function doctorVideo(page: Page): Promise<string> {
  return page.evaluate(() => {
    const videos = document.querySelectorAll<HTMLVideoElement>('[data-peer="doc-1"] video');
    if (videos.length !== 1) return `${videos.length} videos`;
    const track = (videos[0]!.srcObject as MediaStream | null)?.getVideoTracks()[0];
    return track?.readyState ?? "no track";
  });
}

async function startCall(page: Page) {
  await page.getByRole("button", { name: "Start call" }).click();
}

/** Packets the media server has received from the patient's open producers of a source. */
const received = (world: RoomWorld, source: string) =>
  openProducers(world)
    .filter((p) => p.source === source)
    .reduce((sum, p) => sum + p.packets, 0);

/** Back in the room: joined on a new connection, camera and microphone sent, the doctor shown live. */
async function expectBack(world: RoomWorld, page: Page, connections: number) {
  await expect.poll(() => world.media.control.connections().length).toBe(connections);
  await expect.poll(() => world.media.control.patients(ROOM).map((p) => p.joined)).toEqual([true]);
  await expect.poll(() => sources(world)).toEqual(["audio:mic", "video:webcam"]);
  // The media server receives the patient again.
  await expect.poll(() => received(world, "webcam")).toBeGreaterThan(20);
  await expect.poll(() => received(world, "mic")).toBeGreaterThan(20);
  await expect.poll(() => doctorVideo(page)).toBe("live");
  // Not a black tile: the doctor's picture plays.
  const shown = await doctorFrames(page);
  await expect.poll(() => doctorFrames(page)).toBeGreaterThan(shown + 5);
  await page.getByText("Reconnecting…").waitFor({ state: "detached" });
}

describe("the video room after a lost connection", () => {
  // One camera, whose frames the browser's encoder takes, so the media server receives the patient.
  const world = useRoomWorld({ fakeDevices: "device-count=1,fps=30" });

  it("a drop while the join waits for its answer: the room says so, joins again and shows the doctor", async () => {
    const media = world().media.control;
    media.doctorJoin(ROOM);
    media.program("join", { delayMs: 2000 });
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => joins(world()).length).toBe(1);
    media.dropConnection(media.connections()[0]!.peerId);
    await page.getByText("Reconnecting…").waitFor();
    media.program("join", null);
    await expectBack(world(), page, 2);
    expect(joins(world())).toHaveLength(2);
  });

  it("a second drop during the re-join is survived too", async () => {
    const media = world().media.control;
    media.doctorJoin(ROOM);
    media.program("join", { delayMs: 2000 });
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => joins(world()).length).toBe(1);
    const peerId = media.connections()[0]!.peerId;
    media.dropConnection(peerId);
    await expect.poll(() => joins(world()).length).toBe(2);
    media.dropConnection(peerId);
    media.program("join", null);
    await expectBack(world(), page, 3);
  });

  it("a share that ended while the patient was away leaves no share view", async () => {
    const media = world().media.control;
    media.doctorJoin(ROOM);
    media.startScreenShare(ROOM);
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => page.locator('[data-layout="share"] [data-peer="doc-1"] video').count()).toBe(2);
    media.dropConnection(media.connections()[0]!.peerId);
    await expect.poll(() => media.connections()[0]!.disconnectedAt).not.toBeNull();
    media.stopScreenShare(ROOM);
    await expectBack(world(), page, 2);
    expect(await page.locator('[data-layout="share"]').count()).toBe(0);
    await page.getByRole("button", { name: "Leave room" }).waitFor();
  });

  it("a camera turned off stays off after a reconnection, and the mute carries over", async () => {
    const media = world().media.control;
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    const camera = page.getByRole("button", { name: "Camera", exact: true });
    await camera.click();
    await expect.poll(() => sources(world())).toEqual(["audio:mic"]);
    await page.getByRole("button", { name: "Mute microphone" }).click();
    await expect.poll(() => openProducers(world()).map((p) => p.paused)).toEqual([true]);
    media.dropConnection(media.connections()[0]!.peerId);
    await expect.poll(() => joins(world()).length).toBe(2);
    await expect.poll(() => media.connections().length).toBe(2);
    await expect
      .poll(() => openProducers(world()).map((p) => `${p.source}:${p.paused}`))
      .toEqual(["mic:true"]);
    expect(await camera.getAttribute("aria-pressed")).toBe("false");
    expect(await page.getByRole("button", { name: "Mute microphone" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("a server that ends the session is connected to again, and the doctor comes back", async () => {
    const media = world().media.control;
    media.doctorJoin(ROOM);
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => doctorVideo(page)).toBe("live");
    media.kick(ROOM);
    await page.getByText("Reconnecting…").waitFor();
    await expectBack(world(), page, 2);
    expect(media.connections()[0]!.reason).toBe("server namespace disconnect");
  });

  it("a media server stopped and started again on its port: the room joins the new one", async () => {
    world().media.control.doctorJoin(ROOM);
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => doctorVideo(page)).toBe("live");
    await restartMediaServer(world(), () => page.getByText("Reconnecting…").waitFor());
    world().media.control.doctorJoin(ROOM);
    await expectBack(world(), page, 1);
    expect(await page.getByText("The call could not be reached.").count()).toBe(0);
  });

  it("a media server that stays away after every try: the room says the call could not be reached and lets the patient go", async () => {
    const { page } = await openRoomHost(world());
    // The reconnection's waits run on the page's clock from its start on, moved on below.
    await page.clock.install();
    await page.reload();
    await startCall(page);
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    await restartMediaServer(world(), async () => {
      await page.getByText("Reconnecting…").waitFor();
      const unreachable = page.getByText("The call could not be reached.");
      await expect
        .poll(
          async () => {
            await page.clock.runFor(5000);
            return unreachable.count();
          },
          { timeout: 60_000 },
        )
        .toBe(1);
    });
    expect(await page.getByText("Reconnecting…").count()).toBe(0);
    expect(await page.getByRole("timer").count()).toBe(0);
    await expect.poll(() => liveTracks(page, "video")).toBe(0);
    await expect.poll(() => liveTracks(page, "audio")).toBe(0);
    await screenshot(page, "room-unreachable");
    // Given up: a server that is back is not joined any more.
    expect(world().media.control.connections()).toEqual([]);
    await page.getByRole("button", { name: "Leave room" }).click();
    await page.getByRole("button", { name: "Exit" }).click();
    await expect.poll(() => hostCalls(page)).toContain("onLeaveToHome");
  });

  it("a join the server refuses is tried again, then the room says it could not join and lets the patient go", async () => {
    const media = world().media.control;
    media.doctorJoin(ROOM);
    media.program("join", { answer: "nope" });
    const { page } = await openRoomHost(world());
    await startCall(page);
    await page.getByText("Could not join the call.").waitFor({ timeout: 15_000 });
    expect(joins(world()).length).toBe(4);
    // No clock runs for a call that never started, and nothing is captured.
    expect(await page.getByRole("timer").count()).toBe(0);
    await expect.poll(() => liveTracks(page, "video")).toBe(0);
    await expect.poll(() => liveTracks(page, "audio")).toBe(0);
    expect(await page.getByText("Reconnecting…").count()).toBe(0);
    await screenshot(page, "room-not-joined");
    await page.getByRole("button", { name: "Leave room" }).click();
    await page.getByRole("button", { name: "Exit" }).click();
    await expect.poll(() => hostCalls(page)).toContain("onLeaveToHome");
  });

  it("a doctor who joins while the patient's join answer is held shows and stays", async () => {
    const media = world().media.control;
    media.program("join", { delayMs: 1500 });
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => joins(world()).length).toBe(1);
    media.doctorJoin(ROOM);
    await page.getByRole("timer", { name: "Call time" }).waitFor();
    await expectBack(world(), page, 1);
  });

  it("a transport whose connection fails is handled as a lost connection", async () => {
    const media = world().media.control;
    media.doctorJoin(ROOM);
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => doctorVideo(page)).toBe("live");
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    media.program("join", { delayMs: 1500 });
    // The first open peer connection is the send transport's.
    await failPeerConnection(page, 0);
    await page.getByText("Reconnecting…").waitFor();
    await expectBack(world(), page, 2);
  });
});

describe("the video room's producers and consumers", () => {
  const world = useRoomWorld();

  it("two produce runs at once leave one producer per source, and mute pauses the one sent", async () => {
    const media = world().media.control;
    media.program("produce", { delayMs: 800 });
    const { page } = await openRoomHost(world(), "allowButton");
    await startCall(page);
    await expect.poll(() => media.requests({ roomId: ROOM, method: "produce" }).length).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Allow camera and microphone" }).click();
    media.program("produce", null);
    await expect.poll(() => media.requests({ roomId: ROOM, method: "produce" }).length).toBe(4);
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    await page.getByRole("button", { name: "Mute microphone" }).click();
    await expect
      .poll(() =>
        openProducers(world())
          .filter((p) => p.kind === "audio")
          .map((p) => p.paused),
      )
      .toEqual([true]);
    expect(sources(world())).toEqual(["audio:mic", "video:webcam"]);
  });

  it("a microphone the system ends is captured again and sent, muted as it was", async () => {
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    const mute = page.getByRole("button", { name: "Mute microphone" });
    await mute.click();
    const mics = () => openProducers(world()).filter((p) => p.source === "mic");
    await expect.poll(() => mics().map((p) => p.paused)).toEqual([true]);
    const first = mics()[0]!.id;
    // What the browser does when another app takes the microphone or a headset is unplugged.
    await page.evaluate(() => {
      const track = (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks.find(
        (t) => t.kind === "audio" && t.readyState === "live",
      )!;
      track.stop();
      track.dispatchEvent(new Event("ended"));
    });
    await expect.poll(() => mics().map((p) => [p.id === first, p.paused])).toEqual([[false, true]]);
    expect(await mute.getAttribute("aria-pressed")).toBe("true");
    await mute.click();
    await expect.poll(() => received(world(), "mic")).toBeGreaterThan(20);
    expect(await liveTracks(page, "audio")).toBe(1);
  });

  it.each([
    ["at once", 0],
    ["5 ms apart", 5],
  ])("ten camera taps %s leave one camera at most, and nothing runs after hang-up", async (_name, gap) => {
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    const camera = page.getByRole("button", { name: "Camera", exact: true });
    await camera.evaluate(async (button: HTMLButtonElement, ms: number) => {
      for (let i = 0; i < 10; i++) {
        button.click();
        if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      }
    }, gap);
    await expect.poll(() => camera.getAttribute("aria-busy")).toBe("false");
    await expect
      .poll(() => openProducers(world()).filter((p) => p.source === "webcam").length)
      .toBeLessThan(2);
    await expect.poll(() => liveTracks(page, "video")).toBeLessThan(2);
    await page.getByRole("button", { name: "End call" }).click();
    await page.getByRole("button", { name: "Exit" }).click();
    await expect.poll(() => hostCalls(page)).toContain("onEndMeeting");
    await expect.poll(() => liveTracks(page, "video")).toBe(0);
    await expect.poll(() => liveTracks(page, "audio")).toBe(0);
  });

  it("a consumer of a peer the room does not know is never resumed", async () => {
    const media = world().media.control;
    const { page } = await openRoomHost(world());
    await startCall(page);
    await expect.poll(() => sources(world())).toEqual(["audio:mic", "video:webcam"]);
    const peerId = media.connections()[0]!.peerId;
    media.notify(peerId, "newConsumer", {
      peerId: "ghost-1",
      producerId: "p-ghost",
      id: "c-ghost",
      kind: "video",
      type: "simple",
      producerPaused: false,
      appData: { source: "webcam" },
      rtpParameters: consumerRtpParameters("video", "ghost-cname", "50"),
    });
    // The doctor's consumers come after the stray one on the same transport.
    media.doctorJoin(ROOM);
    await expect.poll(() => doctorVideo(page)).toBe("live");
    const resumed = () =>
      media.requests({ roomId: ROOM, method: "resumeConsumer" }).map((r) => r.data.consumerId);
    await expect.poll(() => resumed().length).toBe(2);
    expect(resumed()).not.toContain("c-ghost");
    expect(await page.locator("video").count()).toBe(2);
  });
});
