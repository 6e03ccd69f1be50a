/*
 * Checks how a window measurement becomes design-unit lengths, CSS variables and React re-renders.
 * The first tests pass sizes straight to `updateScreenSize`, while the last mounts components and
 * goes through window resize events. The measured size is module state that outlasts a test, so
 * the answer to a new measurement depends on the one kept before it.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { h, MAX_COLUMN_WIDTH, ScreenUtilInit, updateScreenSize, useScreenSize, w } from "./screen_util.tsx";

function resizeWindow(width: number, height: number) {
  // `configurable` lets a later call redefine the property; without it, a second call with another
  // value would throw.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  // `act` flushes the re-render that the event causes, so assertions can follow at once.
  act(() => void window.dispatchEvent(new Event("resize")));
}

const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);

describe("design-unit scaling", () => {
  it("scales by width/414 and height/896 and mirrors the factors in CSS", () => {
    updateScreenSize(207, 1792);
    expect(w(20)).toBe(10);
    expect(h(10)).toBe(20);
    expect(cssVar("--w")).toBe("0.5px");
    expect(cssVar("--h")).toBe("2px");
    expect(cssVar("--hf")).toBe("2");
  });

  // A 200 % zoom halves the window in CSS pixels; text and control heights must not halve with it.
  it.each([
    { window: [640, 400], wMin: `${480 / 414}px`, hMin: "1px" },
    { window: [207, 448], wMin: "1px", hMin: "1px" },
    { window: [414, 1792], wMin: "1px", hMin: "2px" },
  ])("in a $window.0 x $window.1 window the floored units are $wMin and $hMin", ({ window, wMin, hMin }) => {
    // In the first case 640 is capped to 480, giving 480/414, while 400/896 falls below 1 and is
    // raised to 1px.
    updateScreenSize(window[0], window[1]);
    expect(cssVar("--w-min")).toBe(wMin);
    expect(cssVar("--h-min")).toBe(hMin);
  });

  it("takes the width of the phone column in a window wider than a phone", () => {
    updateScreenSize(1280, 800);
    expect(w(414)).toBe(MAX_COLUMN_WIDTH);
    expect(MAX_COLUMN_WIDTH).toBe(480);
    expect(cssVar("--w")).toBe(`${480 / 414}px`);
    // Widening the window further changes nothing.
    expect(updateScreenSize(1920, 800)).toBe(false);
  });

  it.each([
    { name: "keyboard opening (same width, shorter)", to: [414, 500], changed: false },
    { name: "same size", to: [414, 896], changed: false },
    { name: "taller at the same width", to: [414, 1000], changed: true },
    { name: "rotation", to: [896, 414], changed: true },
  ])("$name: size change $changed", ({ to, changed }) => {
    updateScreenSize(414, 896);
    expect(updateScreenSize(to[0], to[1])).toBe(changed);
    // Rotation caps the width at 480 but takes the height 414, so `h(896)` is 414; an ignored
    // measurement leaves it at 896.
    expect(h(896)).toBe(changed ? to[1] : 896);
  });

  it("re-renders on a real size change only", () => {
    updateScreenSize(414, 896);
    let renders = 0;
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Probe() {
      renders++;
      const size = useScreenSize();
      return <p>{`${size.width}x${size.height}`}</p>;
    }
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Scaled() {
      // Reads the factor without subscribing, so it updates only because `ScreenUtilInit` calls
      // its function child again and gets a new element.
      return <span>{w(100)}</span>;
    }
    render(
      <>
        <Probe />
        <ScreenUtilInit>{() => <Scaled />}</ScreenUtilInit>
      </>,
    );
    const before = renders;

    resizeWindow(414, 600);
    expect(renders).toBe(before);
    expect(screen.getByText("414x896")).toBeTruthy();
    expect(cssVar("--h")).toBe("1px");

    // The new width makes the height count too: 600, ignored a moment ago, is now stored, and
    // `w(100)` becomes 50.
    resizeWindow(207, 600);
    expect(renders).toBe(before + 1);
    expect(screen.getByText("207x600")).toBeTruthy();
    expect(screen.getByText("50")).toBeTruthy();
    expect(cssVar("--w")).toBe("0.5px");
  });
});
