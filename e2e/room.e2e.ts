/*
 * Plays a patient's call in Chromium against a local media server and checks both ends of an
 * action: what the page shows, and what the server recorded. Each test opens its own page with
 * openRoomHost; except in the countdown test, startCall then brings it into the call. The doctor's
 * side is played through media.control, while the patient's side is clicked in the page. Browser,
 * server and host page are shared, and the harness resets the server between tests. Effects that
 * cross the network are polled for, since they arrive some time after the click.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot } from "./harness.ts";
import { hostCalls, liveTracks, openRoomHost, type RoomWorld, useRoomWorld } from "./room_harness.ts";

/**
 * Must equal the room id the host page falls back to when its query has no "room"; otherwise
 * lookups on the server would find no patients.
 */
const ROOM = "room-e2e";

/**
 * Returns only once the server holds two producers and the mute button is on screen, so callers
 * can act at once. It needs both permissions, and no other producing patient in the room, because
 * the producers of all patients are added up and must come to exactly two.
 */
async function startCall(world: RoomWorld, page: Page) {
  await page.getByRole("button", { name: "Start call" }).click();
  const media = world.media.control;
  await expect.poll(() => media.patients(ROOM).flatMap((p) => p.producers).length).toBe(2);
  await page.getByRole("button", { name: "Mute microphone" }).waitFor();
}

const sent = (world: RoomWorld, method: string) => world.media.control.requests({ roomId: ROOM, method });

describe("the video room in Chromium", () => {
  // A getter, not the world itself: it throws until beforeAll has run, so it is called inside the
  // tests only.
  const world = useRoomWorld();

  it("the countdown opens the room after six seconds", async () => {
    const { page } = await openRoomHost(world(), "", { width: 414, height: 896 });
    // From here runFor can push the page's timers forward, so the countdown need not be sat
    // through.
    await page.clock.install();
    await page.getByText("The call starts in 5 seconds").waitFor();
    await page.clock.runFor(1000);
    await page.getByText("The call starts in 4 seconds").waitFor();
    await page.clock.runFor(4000);
    await page.getByText("The call starts in 0 seconds").waitFor();
    // Showing zero does not yet open the room. The count goes from 5 to 4 after 1000 ms and to 0
    // after 4000 more; the connection comes with the last 1000, which makes six seconds.
    expect(world().media.control.connections()).toEqual([]);
    await page.clock.runFor(1000);
    await expect.poll(() => world().media.control.connections().length).toBe(1);
  });

  it("joins, sends camera and microphone, shows the doctor and lets the doctor go", async () => {
    const { page, errors } = await openRoomHost(world());
    await screenshot(page, "room-countdown");
    await startCall(world(), page);
    const [join] = sent(world(), "join");
    // The values are the host page's settings; toMatchObject lets the join request carry further
    // fields.
    expect(join!.data).toMatchObject({
      displayName: "Ayşe Yılmaz",
      jwtToken: "jwt-e2e-secret",
      isChild: false,
    });
    const produced = world().media.control.patients(ROOM)[0]!.producers;
    // Sorted, so the test does not depend on whether camera or microphone was produced first.
    expect(produced.map((p) => `${p.kind}:${p.source}`).sort()).toEqual(["audio:mic", "video:webcam"]);
    expect(world().media.control.connections()[0]!.peerId).toMatch(/^[A-Za-z]{8}$/);
    // Compares the whole list, so a callback that is missing, repeated or out of order fails here.
    expect(await hostCalls(page)).toEqual([
      "startStatusPolling",
      "loadMessages",
      "listenAppEvents",
      "refreshPermissionOverlay",
    ]);

    // The doctor comes after the patient here; the test of a share already running covers the
    // opposite order.
    world().media.control.doctorJoin(ROOM);
    await page.locator('[data-peer="doc-1"] video').waitFor();
    await expect.poll(() => page.locator("audio[data-remote-audio]").count()).toBe(1);
    await screenshot(page, "room-call");
    world().media.control.doctorLeave(ROOM);
    await page.locator('[data-peer="doc-1"]').waitFor({ state: "detached" });
    // Holds console errors and uncaught exceptions since before the page loaded. Messages that
    // mention 404 are let through, anything else fails.
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
  });

  it("a screen share shows the share view with the camera strip, and ends", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    world().media.control.doctorJoin(ROOM);
    await page.locator('[data-peer="doc-1"] video').waitFor();
    world().media.control.startScreenShare(ROOM);
    await page.locator('[data-layout="share"]').waitFor();
    // The doctor has two tiles during a share, the shared screen and the camera, and both carry
    // the same data-peer.
    await expect.poll(() => page.locator('[data-layout="share"] [data-peer="doc-1"]').count()).toBe(2);
    await expect.poll(() => page.locator('[data-layout="share"] [data-key="RenderMe_View"]').count()).toBe(1);
    // Read once without polling: the share layout is already attached, and the button must be gone
    // with it.
    expect(await page.getByRole("button", { name: "Leave room" }).count()).toBe(0);
    await screenshot(page, "room-share");
    world().media.control.stopScreenShare(ROOM);
    await page.locator('[data-layout="share"]').waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Leave room" }).waitFor();
  });

  it("a patient who arrives during a share sees the share and the doctor's camera at once", async () => {
    // Doctor and share are there before the page opens, so the patient has to pick up what already
    // exists on joining instead of being told of it piece by piece.
    world().media.control.doctorJoin(ROOM);
    world().media.control.startScreenShare(ROOM);
    const { page, errors } = await openRoomHost(world());
    await startCall(world(), page);
    // Three consumers at once on one receive transport.
    await expect.poll(() => page.locator('[data-layout="share"] [data-peer="doc-1"] video').count()).toBe(2);
    await expect.poll(() => page.locator("audio[data-remote-audio]").count()).toBe(1);
    world().media.control.stopScreenShare(ROOM);
    await page.locator('[data-layout="share"]').waitFor({ state: "detached" });
    await page.locator('[data-peer="doc-1"] video').waitFor();
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
  });

  it("mute pauses the microphone producer and unmute resumes it", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    // Taken before the click, so that the ids in the later requests can be compared with the
    // producer that was there from the start.
    const mic = world()
      .media.control.patients(ROOM)[0]!
      .producers.find((p) => p.source === "mic")!;
    // The button keeps its name when pressed and only aria-pressed changes, so this locator still
    // finds it for the second click.
    const button = page.getByRole("button", { name: "Mute microphone" });
    expect(await button.getAttribute("aria-pressed")).toBe("false");
    await button.click();
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("true");
    // One id in the list means one request, and for the microphone: a pause of the camera or a
    // second request would fail.
    await expect.poll(() => sent(world(), "pauseProducer").map((r) => r.data.producerId)).toEqual([mic.id]);
    await button.click();
    await expect.poll(() => sent(world(), "resumeProducer").map((r) => r.data.producerId)).toEqual([mic.id]);
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("false");
  });

  it("camera off releases the camera and camera on produces again", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    // Names match by substring and without regard to case by default, so without exact this would
    // find "Switch camera" too.
    const button = page.getByRole("button", { name: "Camera", exact: true });
    // Pressed means the camera is on, whereas on the mute button pressed means the sound is off.
    expect(await button.getAttribute("aria-pressed")).toBe("true");
    await button.click();
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("false");
    // No live track means the capture was stopped, not merely paused or disabled; the microphone's
    // track must survive it.
    await expect.poll(() => liveTracks(page, "video")).toBe(0);
    await expect.poll(() => liveTracks(page, "audio")).toBe(1);
    expect(sent(world(), "closeProducer")).toHaveLength(1);
    expect(await page.getByRole("button", { name: "Switch camera" }).count()).toBe(0);
    await button.click();
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => liveTracks(page, "video")).toBe(1);
    // Counts the produce request from startCall as well: one at the start and one when the camera
    // comes back make two.
    const webcams = () => sent(world(), "produce").filter((r) => r.data.kind === "video");
    expect(webcams()).toHaveLength(2);
  });

  it("switching cameras produces from the other camera", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    await page.getByRole("button", { name: "Switch camera" }).click();
    await expect.poll(() => sent(world(), "produce").filter((r) => r.data.kind === "video").length).toBe(2);
    // The harness keeps stopped tracks too but counts live ones, so one here means the first
    // camera was let go.
    await expect.poll(() => liveTracks(page, "video")).toBe(1);
  });

  it("hang-up asks first, then closes the room and calls onEndMeeting once", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    await page.getByRole("button", { name: "End call" }).click();
    await page.getByText("Do you want to end the call?").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Do you want to end the call?").waitFor({ state: "detached" });
    expect(await hostCalls(page)).not.toContain("onEndMeeting");
    await page.getByRole("button", { name: "End call" }).click();
    // The double click tries to confirm twice; the count below shows that the second click has no
    // effect on the host.
    await page.getByRole("button", { name: "Exit" }).dblclick();
    await expect.poll(() => hostCalls(page)).toContain("onEndMeeting");
    expect((await hostCalls(page)).filter((c) => c === "onEndMeeting")).toHaveLength(1);
    await expect.poll(() => world().media.control.patients(ROOM).length).toBe(0);
    // Camera and microphone are added up, so zero needs both released. The page itself stays open
    // after the room is unmounted, so it can still be asked.
    await expect
      .poll(async () => (await liveTracks(page, "video")) + (await liveTracks(page, "audio")))
      .toBe(0);
  });

  it("a forced close ends the room and goes home", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    await page.evaluate(() => {
      // Changes the very settings object the mounted room uses, so the room has to notice the flag
      // during the call.
      window.roomHost.settings.forceCloseRoom = true;
    });
    // Polling gives up after one second by default; the room gets longer to notice the flag.
    await expect.poll(() => hostCalls(page), { timeout: 5000 }).toContain("onLeaveToHome");
    await expect.poll(() => world().media.control.patients(ROOM).length).toBe(0);
    await expect.poll(() => liveTracks(page, "video")).toBe(0);
  });

  it("passes axe with its controls shown, each control a named button of at least 48 px", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    world().media.control.doctorJoin(ROOM);
    await page.locator('[data-peer="doc-1"] video').waitFor();
    const result = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa"]).analyze();
    // Each violation becomes a line with its rule and elements, so a failure says what to look at.
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    ).toEqual([]);
    for (const name of [
      "Leave room",
      "Camera",
      "Mute microphone",
      "Switch camera",
      "Open chat",
      "End call",
    ]) {
      // The box is null for a button that is not visible, and the test then fails on reading its
      // width.
      const box = await page.getByRole("button", { name, exact: true }).boundingBox();
      expect(box!.width, name).toBeGreaterThanOrEqual(48);
      expect(box!.height, name).toBeGreaterThanOrEqual(48);
    }
    // The keyboard's focus ring is light on the dark call screen.
    const camera = page.getByRole("button", { name: "Camera", exact: true });
    // Focus set by script need not count as keyboard focus. Stepping back and forward again makes
    // it arrive by Tab, which is when browsers apply :focus-visible styles.
    await camera.focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    expect(await camera.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await camera.evaluate((element) => getComputedStyle(element).outlineColor)).toBe(
      "rgb(255, 255, 255)",
    );
    await page.getByRole("button", { name: "Open chat" }).click();
    await page.getByRole("region", { name: "Chat panel" }).waitFor();
  });

  it("the clock turns red for the last three minutes, and the system back does nothing", async () => {
    // The meeting ends 181.5 seconds after the host script runs, so the three-minute mark is
    // crossed about 1.5 seconds later.
    const { page } = await openRoomHost(world(), "endIn=181.5");
    await startCall(world(), page);
    const clock = page.getByRole("timer", { name: "Call time" });
    await expect.poll(() => clock.textContent()).toMatch(/^-03:0[01]$/);
    await expect.poll(() => clock.getAttribute("data-late"), { timeout: 4000 }).toBe("true");
    // Accepts -03:00 and -02:50 to -02:59, since the text is read a moment after the attribute
    // changed.
    expect(await clock.textContent()).toMatch(/^-0(3:00|2:5\d)$/);
    await page.goBack();
    // Two frames: whatever the back started has been drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await page.getByRole("button", { name: "End call" }).count()).toBe(1);
    expect(await hostCalls(page)).not.toContain("onLeaveToHome");
  });

  it("a tap on the video hides the controls and another shows them", async () => {
    const { page } = await openRoomHost(world());
    await startCall(world(), page);
    await page.getByTestId("peers-area").click({ position: { x: 200, y: 400 } });
    await page.getByRole("button", { name: "End call" }).waitFor({ state: "detached" });
    await page.getByTestId("peers-area").click({ position: { x: 200, y: 400 } });
    await page.getByRole("button", { name: "End call" }).waitFor();
  });

  it("under StrictMode's replayed effects one client stays connected", async () => {
    // The host only looks whether "strict" is present. StrictMode in development runs effects,
    // cleans them up and runs them again.
    const { page } = await openRoomHost(world(), "strict");
    await startCall(world(), page);
    // A client left over from the first run of the effects would stand here as a second patient,
    // and its capture as a second live video track.
    await expect.poll(() => world().media.control.patients(ROOM).length).toBe(1);
    await expect.poll(() => liveTracks(page, "video")).toBe(1);
  });

  it("looks right in landscape", async () => {
    const { page } = await openRoomHost(world(), "", { width: 896, height: 414 });
    await startCall(world(), page);
    world().media.control.doctorJoin(ROOM);
    // Waits for the doctor's video so that the screenshot is of a call with both sides in it.
    await page.locator('[data-peer="doc-1"] video').waitFor();
    await screenshot(page, "room-call-landscape");
  });
});
