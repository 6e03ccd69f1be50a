import { describe, expect, it } from "vitest";
import { screenshot } from "./harness.ts";
import { hostCalls, liveTracks, openRoomHost, useRoomWorld } from "./room_harness.ts";

describe("the video room", () => {
  const world = useRoomWorld();

  it("smoke", async () => {
    const { page, context, errors } = await openRoomHost(world());
    await page.getByRole("button", { name: "Start call" }).waitFor();
    await screenshot(page, "room-countdown");
    await page.getByRole("button", { name: "Start call" }).click();
    const media = world().media.control;
    await expect.poll(() => media.patients().flatMap((p) => p.producers).length).toBe(2);
    media.doctorJoin("room-e2e");
    await page.locator('[data-peer="doc-1"] video').waitFor();
    await screenshot(page, "room-call");
    expect(await liveTracks(page, "video")).toBe(1);
    console.log(errors, await hostCalls(page));
    await context.close();
  });
});
