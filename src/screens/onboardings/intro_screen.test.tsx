import { act, fireEvent, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IntroductionStore } from "../../store/introduction_store";
import { TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { IntroScreen } from "./intro_screen";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

// The stores come from the test's registry.
const keys = ["mobile-tutorial-pages-next", "mobile-tutorial-pages-finish", "mobile-tutorial-pages-skip"];
let introduction: IntroductionStore;

beforeEach(() => {
  world = testWorld({ backend: server, texts: keys, showNotices: true });
  introduction = world.registry.get(IntroductionStore);
  vi.spyOn(introduction, "skipIntroduction").mockResolvedValue();
});

function drag(steps: Array<[number, number]>) {
  const page = screen.getByRole("main", { name: "Uygulama tanıtımı" });
  let [x, y] = [200, 400];
  fireEvent.pointerDown(page, { pointerId: 1, clientX: x, clientY: y, isPrimary: true });
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    fireEvent.pointerMove(page, { pointerId: 1, clientX: x, clientY: y, isPrimary: true });
  }
  act(() => {
    fireEvent.pointerUp(page, { pointerId: 1, clientX: x, clientY: y, isPrimary: true });
  });
}

describe("IntroScreen", () => {
  it.each([
    ["a swipe right on slide 0", 0, [[30, 0]], 0],
    ["a swipe left on slide 0", 0, [[-30, 0]], 1],
    ["a swipe left on slide 2", 2, [[-30, 0]], 2],
    ["a vertical drag on slide 1", 1, [[0, 40]], 0],
    ["a tap", 1, [[2, 1]], 1],
  ] as const)("%s", (_case, start, steps, expected) => {
    introduction.currentSlider = start;
    world.mount(<IntroScreen />);
    drag(steps as unknown as Array<[number, number]>);
    expect(introduction.currentSlider).toBe(expected);
  });

  it("next walks the slides, one dot is wide, and the last slide finishes at the landing page", () => {
    const { navigator } = world.mount(<IntroScreen />);
    const wideDots = () => document.querySelectorAll('[data-selected="true"]').length;
    expect(wideDots()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "mobile-tutorial-pages-next" }));
    fireEvent.click(screen.getByRole("button", { name: "mobile-tutorial-pages-next" }));
    expect(introduction.currentSlider).toBe(2);
    expect(screen.queryByRole("button", { name: "mobile-tutorial-pages-skip" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "mobile-tutorial-pages-finish" }));
    expect(introduction.skipIntroduction).toHaveBeenCalledOnce();
    expect(navigator().routes.map((r) => r.name)).toEqual(["/landing"]);
  });

  it("skip marks the tutorial seen and clears the stack", () => {
    const { navigator } = world.mount(<IntroScreen />);
    fireEvent.click(screen.getByRole("button", { name: "mobile-tutorial-pages-skip" }));
    expect(introduction.skipIntroduction).toHaveBeenCalledOnce();
    expect(navigator().routes.map((r) => r.name)).toEqual(["/landing"]);
  });
});
