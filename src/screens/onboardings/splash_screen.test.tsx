/*
 * Renders SplashScreen with a stubbed skipIntroduction and checks that the spinner shows, that the
 * video source ends in .mp4, and that leaving the screen works once.
 */
import { fireEvent, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { IntroductionStore } from "../../store/introduction_store";
import { renderRoute, testRegistry } from "../../testing/shell_test_kit";
import { SplashScreen } from "./splash_screen";

// The stores come from the test's registry.
it("keeps the spinner until the video loads; its button clears the stack to the start-interview page once", () => {
  const introduction = testRegistry(["mobile-tutorial-pages-next"]).get(IntroductionStore);
  const skip = vi.spyOn(introduction, "skipIntroduction").mockResolvedValue();
  const { navigator } = renderRoute(<SplashScreen />);
  expect(screen.getByRole("progressbar", { name: "Yükleniyor" })).toBeTruthy();
  expect(screen.getByLabelText("Tanıtım videosu").getAttribute("src")).toMatch(/assets\/videos\/intro\.mp4$/);

  const next = screen.getByRole("button", { name: "mobile-tutorial-pages-next" });
  fireEvent.click(next);
  // The second click must hit the screen's leaving guard, so the flag is saved once and a single
  // route remains.
  fireEvent.click(next);
  expect(skip).toHaveBeenCalledOnce();
  expect(navigator().routes.map((r) => r.name)).toEqual(["/start-interview-landing"]);
});
