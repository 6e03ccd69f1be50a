import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notifyError } from "./form_feedback";
import { useCodeCountdown } from "./use_code_countdown";

vi.mock("./form_feedback", () => ({ notifyError: vi.fn() }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(notifyError).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("useCodeCountdown", () => {
  it("counts down, then reports the expiry once and stops", () => {
    const { result, unmount } = renderHook(() => useCodeCountdown(2));
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current.remaining).toBe(0);
    expect(notifyError).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(5000));
    expect(notifyError).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });

  it("starts no timer for a restart that comes after the owner has gone", () => {
    const { result, unmount } = renderHook(() => useCodeCountdown(60));
    const { restart } = result.current;
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    act(() => restart(2));
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(notifyError).not.toHaveBeenCalled();
  });
});
