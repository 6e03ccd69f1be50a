/*
 * Pins the signed call clock: the text for a number of seconds, and the whole seconds between a
 * moment and the end time.
 */
import { describe, expect, it } from "vitest";
import { callSecondsAt, formatCallClock } from "./room_meeting";

describe("call clock", () => {
  it.each([
    [-125, "-02:05"],
    [0, "00:00"],
    [312, "05:12"],
    [3912, "1:05:12"],
    [-3599, "-59:59"],
    [-3600, "-1:00:00"],
  ])("%i s reads %s", (seconds, text) => {
    expect(formatCallClock(seconds)).toBe(text);
  });

  it("truncates toward zero", () => {
    const end = new Date(1_000_000);
    // -181.5 s becomes -181, where rounding down would give -182.
    expect(callSecondsAt(1_000_000 - 181_500, end)).toBe(-181);
    expect(callSecondsAt(1_000_000 - 500, end)).toBe(0);
    expect(Object.is(callSecondsAt(1_000_000 - 500, end), -0)).toBe(false);
    expect(callSecondsAt(1_000_000 + 1_999, end)).toBe(1);
  });
});
