import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomNotify, NotifyType } from "./custom_notify";

// Each step in its own act, so the bar re-renders and starts its next timer between steps.
async function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 100) {
    await act(async () => vi.advanceTimersByTimeAsync(100));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  await advance(6000);
  vi.useRealTimers();
});

describe("CustomNotify", () => {
  it.each([
    { type: NotifyType.error, title: "Uyarı", role: "alert" },
    { type: NotifyType.success, title: "Başarılı", role: "status" },
  ])("shows $title for $type with the message", async ({ type, title, role }) => {
    act(() => {
      void new CustomNotify(type, "Kaydedildi", 3000).show();
    });
    const bar = screen.getByRole(role);
    expect(bar.textContent).toBe(`${title}Kaydedildi`);
  });

  it("shows the title alone for an empty message", async () => {
    act(() => {
      void new CustomNotify(NotifyType.success, "", 3000).show();
    });
    expect(screen.getByRole("status").textContent).toBe("Başarılı");
  });

  it("stays for its time, then slides out and resolves", async () => {
    let gone = false;
    act(() => {
      void new CustomNotify(NotifyType.error, "Hata", 3000).show().then(() => {
        gone = true;
      });
    });
    await advance(4000);
    expect(screen.getByRole("alert")).toBeTruthy();
    await advance(1100);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(gone).toBe(true);
  });
});
