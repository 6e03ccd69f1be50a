import { act, fireEvent, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { lazyScreen } from "./lazy_screen";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  world = testWorld({ backend: server, texts: {}, showNotices: true });
});

function Loaded() {
  return <main aria-label="loaded screen" />;
}

function Broken(): never {
  throw new RangeError("bad state");
}

function open(Screen: ComponentType) {
  const rendered = world.mount(<main aria-label="start" />, { "/next": () => <Screen /> });
  act(() => void rendered.navigator().pushNamed("/next"));
  return rendered;
}

describe("a lazy screen that fails", () => {
  it("shows the error text, loads the code again on retry, and logs one line", async () => {
    world = testWorld({
      backend: server,
      texts: {
        "mobile-complaint-page-has-error": "Bir hata oluştu",
        "mobile-try-again": "Tekrar dene",
      },
      showNotices: true,
    });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    open(Screen);

    expect((await screen.findByRole("alert")).textContent).toContain("Bir hata oluştu");
    expect(screen.getByRole("button", { name: "Geri" })).toBeTruthy();
    // React's own report of a caught error is switched off where the app's root is created.
    const ours = logged.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith("["));
    expect(ours).toEqual(["[error] screen failed: TypeError"]);

    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(await screen.findByRole("main", { name: "loaded screen" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shows a render error the same way, and the back arrow leaves it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { navigator } = open(lazyScreen(async () => Broken));
    await screen.findByRole("alert");
    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    expect(navigator().routes).toHaveLength(1);
    expect(screen.getByRole("main", { name: "start" })).toBeTruthy();
  });
});

describe("a lazy screen that loads", () => {
  it("shows as soon as its code is there, with no hold on the placeholder", async () => {
    open(lazyScreen(async () => Loaded));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // React holds content revealed from a Suspense fallback for 300 ms.
    expect(await screen.findByRole("main", { name: "loaded screen" }, { timeout: 150 })).toBeTruthy();
  });

  it("draws at once, without its placeholder, once preloaded", async () => {
    const load = vi.fn(async () => Loaded);
    const Screen = lazyScreen(load, <p>waiting</p>);
    Screen.preload();
    Screen.preload();
    // Lets the preload settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    open(Screen);
    expect(screen.queryByText("waiting")).toBeNull();
    expect(screen.getByRole("main", { name: "loaded screen" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
