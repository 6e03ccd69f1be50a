import { isValidElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { SplashScreen } from "../screens/onboardings/splash_screen";
import { LandingPage } from "../screens/shell/landing_page";
import { HomeBaseScreen } from "./lazy_routes";
import { Routes } from "./routes";

function screenOf(name: string | undefined, args?: unknown): unknown {
  const content = Routes.materialPageRoute({ name, arguments: args }).build();
  return isValidElement(content) ? (content as ReactElement).type : undefined;
}

describe("Routes.materialPageRoute", () => {
  it.each([["/"], ["/landing"], ["/Home"], ["/otp-screen"], [undefined]])(
    "%s gives the landing page",
    (name) => {
      expect(screenOf(name)).toBe(LandingPage);
    },
  );

  it.each([
    ["/home", HomeBaseScreen],
    ["/videoIntro", SplashScreen],
  ])("%s gives its screen", (name, screen) => {
    expect(screenOf(name)).toBe(screen);
  });

  it.each([[true], [false], [undefined]])("/register takes %s", (flag) => {
    expect(() => screenOf("/register", flag)).not.toThrow();
  });

  it.each([
    ["/register", "yes"],
    ["/permission-screen", 3],
  ])("%s refuses an argument of the wrong kind", (name, args) => {
    expect(() => screenOf(name, args)).toThrow(TypeError);
  });
});
