/*
 * Checks the welcome screen's way out, once with a stubbed save and once with a save that fails.
 * The first test covers the loading state and a double click; the second leaves the store's own
 * method in place and makes the preferences below it reject. Both expect the same single route at
 * the end.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { setPreferences } from "../../platform/preferences";
import { IntroductionStore } from "../../store/introduction_store";
import { RecordingPreferences } from "../../testing/fakes/preferences";
import { TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { SplashScreen } from "./splash_screen";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

// The stores come from the test's registry.
it("keeps the spinner until the video loads; its button clears the stack to the start-interview page once", () => {
  world = testWorld({ backend: server, texts: ["mobile-tutorial-pages-next"], showNotices: true });
  const introduction = world.registry.get(IntroductionStore);
  const skip = vi.spyOn(introduction, "skipIntroduction").mockResolvedValue();
  const { navigator } = world.mount(<SplashScreen />);
  // No loadeddata event is fired here, so the spinner stays up and the button has to work without
  // the video.
  expect(screen.getByRole("progressbar", { name: "Yükleniyor" })).toBeTruthy();
  // The screen names a .MOV file, while the address that reaches the element has to end in .mp4.
  expect(screen.getByLabelText("Tanıtım videosu").getAttribute("src")).toMatch(/assets\/videos\/intro\.mp4$/);

  const next = screen.getByRole("button", { name: "mobile-tutorial-pages-next" });
  fireEvent.click(next);
  // The second click meets the leaving flag, which is why the save is expected once.
  fireEvent.click(next);
  expect(skip).toHaveBeenCalledOnce();
  expect(navigator().routes.map((r) => r.name)).toEqual(["/start-interview-landing"]);
});

it("goes on when the skip cannot be saved, logging it once", async () => {
  const prefs = new RecordingPreferences();
  prefs.setBool = () => Promise.reject(new Error("disk full"));
  setPreferences(prefs);
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  world = testWorld({ backend: server, texts: ["mobile-tutorial-pages-next"], showNotices: true });
  const { navigator } = world.mount(<SplashScreen />);
  fireEvent.click(screen.getByRole("button", { name: "mobile-tutorial-pages-next" }));
  // Checked straight after the click, before the failed save is reported: navigation must not wait
  // for it. The log entry comes later, from a rejected promise, hence the waitFor.
  expect(navigator().routes.map((r) => r.name)).toEqual(["/start-interview-landing"]);
  await vi.waitFor(() => expect(logged).toHaveBeenCalledOnce());
  expect(String(logged.mock.calls[0][0])).toContain("introduction flag not saved: Error");
});
