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
    await advance(2900);
    expect(screen.getByRole("alert").getAttribute("aria-hidden")).toBeNull();
    // Three seconds after it was shown it slides out, no longer there for screen readers.
    await advance(200);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.querySelector(".nv-notify[aria-hidden='true']")).not.toBeNull();
    await advance(1000);
    expect(document.querySelector(".nv-notify")).toBeNull();
    expect(gone).toBe(true);
  });

  it("tells success from error by its icon and its colour, not by the title alone", async () => {
    act(() => {
      void new CustomNotify(NotifyType.success, "Kaydedildi", 3000).show();
    });
    const success = screen.getByRole("status").querySelector("svg")!;
    const look = (icon: SVGElement) => ({
      shapes: icon.innerHTML.replace(/(stroke|fill)="[^"]*"/g, ""),
      colours: [...icon.querySelectorAll("[stroke], [fill]")].map(
        (shape) => shape.getAttribute("stroke") ?? shape.getAttribute("fill"),
      ),
    });
    const successLook = look(success);
    act(() => {
      void new CustomNotify(NotifyType.error, "Olmadı", 3000).show();
    });
    const errorLook = look(screen.getByRole("alert").querySelector("svg")!);
    expect(errorLook.shapes).not.toBe(successLook.shapes);
    expect(errorLook.colours.filter((colour) => colour !== "none")).not.toEqual(
      successLook.colours.filter((colour) => colour !== "none"),
    );
  });

  it("a new notice takes the place of the one still shown", async () => {
    let firstGone = false;
    act(() => {
      void new CustomNotify(NotifyType.error, "Birinci", 3000).show().then(() => {
        firstGone = true;
      });
    });
    await advance(500);
    act(() => {
      void new CustomNotify(NotifyType.error, "İkinci", 3000).show();
    });
    await advance(100);
    expect(screen.getAllByRole("alert").map((bar) => bar.textContent)).toEqual(["Uyarıİkinci"]);
    expect(firstGone).toBe(true);
  });
});
