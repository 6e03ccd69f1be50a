/*
 * Drives LoginPage inside a real Navigator with fake timers, so the countdown runs without
 * waiting. The "/room" route is a stub that records its argument in `opened`, which shows how
 * often and with what the room was opened. The tests change the shared conferaSettings object
 * before rendering, since the page reads it while it renders, and the saved copy is put back after
 * each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Navigator, pageRoute, type RouteSettings } from "toolkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conferaSettings } from "../../constants/settings";
import { RoomModel } from "../../models/room_model";
import { LoginPage } from "./login_page";

const opened: unknown[] = [];

function generate(settings: RouteSettings) {
  if (settings.name === "/") return pageRoute(() => <LoginPage />);
  if (settings.name === "/room") {
    opened.push(settings.arguments);
    return pageRoute(() => <p>room</p>);
  }
  return null;
}

const saved = { ...conferaSettings };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Emptied in place, because `generate` keeps pushing to this same array.
  opened.length = 0;
  Object.assign(conferaSettings, {
    roomId: "r-1",
    doctorName: "Dr Test",
    doctorImage: null,
    doctorSpecialist: "Cardiology",
    countdownInfoText: "Starts in {0} s",
    startCallText: "Start call",
    onLeaveToHome: vi.fn(),
  });
});
afterEach(() => {
  vi.useRealTimers();
  Object.assign(conferaSettings, saved);
});

/**
 * act flushes the state updates caused by the timers, so the assertions see the new text.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("LoginPage", () => {
  it("counts down and opens the room once, six seconds after opening", () => {
    render(<Navigator onGenerateRoute={generate} />);
    expect(screen.getByText("Starts in 5 s")).toBeTruthy();
    tick(1000);
    expect(screen.getByText("Starts in 4 s")).toBeTruthy();
    tick(4000);
    expect(screen.getByText("Starts in 0 s")).toBeTruthy();
    expect(opened).toEqual([]);
    // The fifth tick only brings the count to 0. The sixth finds 0 and opens the room.
    tick(1000);
    expect(opened).toHaveLength(1);
    expect(String(opened[0])).toBe(String(new RoomModel("", "r-1")));
    tick(10_000);
    expect(opened).toHaveLength(1);
  });

  it("the start button opens the room at once and the countdown stops", () => {
    render(<Navigator onGenerateRoute={generate} />);
    tick(2000);
    fireEvent.click(screen.getByRole("button", { name: "Start call" }));
    expect(opened).toHaveLength(1);
    // Ten more seconds would take the countdown well past zero if the click had not stopped it.
    tick(10_000);
    expect(opened).toHaveLength(1);
  });

  it("without a room id it says so and stays put", () => {
    conferaSettings.roomId = null;
    render(<Navigator onGenerateRoute={generate} />);
    fireEvent.click(screen.getByRole("button", { name: "Start call" }));
    expect(screen.getByRole("alert").textContent).toBe("roomId is not set");
    // The failed attempt leaves the page in its connecting state, so the button stays disabled.
    expect((screen.getByRole("button", { name: "Start call" }) as HTMLButtonElement).disabled).toBe(true);
    expect(opened).toEqual([]);
  });

  it.each([
    ["no placeholder", "Please wait", "Please wait"],
    ["two placeholders", "{0} … {0}", "5 … 5"],
  ])("shows a countdown text with %s", (_name, text, shown) => {
    conferaSettings.countdownInfoText = text;
    render(<Navigator onGenerateRoute={generate} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Both null and the empty string are falsy, so each falls back to the bundled picture.
  it.each([null, ""])("shows the drawn doctor for the image %j", (image) => {
    conferaSettings.doctorImage = image;
    render(<Navigator onGenerateRoute={generate} />);
    expect(screen.getByRole("img", { name: "Dr Test" }).getAttribute("src")).toContain("doctor.png");
  });

  it("the back arrow calls the host, and is disabled without a callback", () => {
    const leave = conferaSettings.onLeaveToHome!;
    const { unmount } = render(<Navigator onGenerateRoute={generate} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(leave).toHaveBeenCalledTimes(1);
    unmount();
    // The first page is unmounted before this, so the next render reads the null callback and the
    // query finds a single Back button.
    conferaSettings.onLeaveToHome = null;
    render(<Navigator onGenerateRoute={generate} />);
    expect((screen.getByRole("button", { name: "Back" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
