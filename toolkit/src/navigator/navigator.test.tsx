import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { handleBack } from "./back.ts";
import { showDialog, showModalBottomSheet } from "./modal.tsx";
import { setModalErrorHandler } from "./modal_errors.ts";
import {
  Navigator,
  type NavigatorState,
  pageRoute,
  type RouteSettings,
  useBackBlocker,
  useNavigator,
  useRoute,
  withName,
} from "./navigator.tsx";

function Counter() {
  const route = useRoute();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${route.name} ${count}`}
    </button>
  );
}

function Broken({ failure }: { failure: Error }): never {
  throw failure;
}

function Blocking({ answer }: { answer: () => boolean }) {
  useBackBlocker(answer);
  return <p>blocking</p>;
}

function generate(settings: RouteSettings) {
  if (settings.name === "/missing") return null;
  if (settings.name === "/blocked") return pageRoute(() => <Blocking answer={() => false} />);
  return pageRoute(() => <Counter />);
}

function mount() {
  const nav = createRef<NavigatorState>();
  render(<Navigator ref={nav} onGenerateRoute={generate} />);
  return nav.current!;
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe("Navigator stack", () => {
  it("opens the initial route through onGenerateRoute and knows its name", () => {
    mount();
    expect(screen.getByRole("button").textContent).toBe("/ 0");
  });

  it("resolves a push with the popped result", async () => {
    const nav = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.pushNamed("/a", { id: 1 });
    });
    expect(names(nav)).toEqual(["/", "/a"]);
    expect(nav.routes[1]!.arguments).toEqual({ id: 1 });
    act(() => nav.pop("done"));
    await expect(result).resolves.toBe("done");
    expect(nav.canPop()).toBe(false);
  });

  it("resolves replaced and removed routes", async () => {
    const nav = mount();
    let a: Promise<unknown> = Promise.resolve();
    let b: Promise<unknown> = Promise.resolve();
    act(() => {
      a = nav.pushNamed("/a");
      nav.pushReplacementNamed("/b", undefined, "replaced");
      b = nav.pushNamed("/c");
      nav.pushNamed("/d");
    });
    await expect(a).resolves.toBe("replaced");
    act(() => void nav.popUntil(withName("/b")));
    expect(names(nav)).toEqual(["/", "/b"]);
    act(() => void nav.pushNamedAndRemoveUntil("/home", () => false));
    expect(names(nav)).toEqual(["/home"]);
    await expect(b).resolves.toBeUndefined();
    expect(screen.getAllByRole("button").map((el) => el.textContent)).toEqual(["/home 0"]);
  });

  it("never pops the last route and rejects a name without a route", () => {
    const nav = mount();
    act(() => nav.pop());
    act(() => nav.popUntil(() => false));
    expect(names(nav)).toEqual(["/"]);
    expect(() => nav.pushNamed("/missing")).toThrow('no route for "/missing"');
  });

  it("keeps lower routes mounted and hidden, with their state", () => {
    const nav = mount();
    fireEvent.click(screen.getByRole("button"));
    act(() => void nav.pushNamed("/a"));
    const lower = screen.getByText("/ 1", { ignore: false }).closest("[data-route]")!;
    expect(lower.hasAttribute("hidden")).toBe(true);
    expect(lower.hasAttribute("inert")).toBe(true);
    act(() => nav.pop());
    expect(lower.hasAttribute("hidden")).toBe(false);
    expect(screen.getByRole("button").textContent).toBe("/ 1");
  });

  it("ignores a push of the route already on top with the same arguments", () => {
    const nav = mount();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.pushNamed("/a", { id: 1 });
      second = nav.pushNamed("/a", { id: 1 });
    });
    expect(second).toBe(first);
    expect(names(nav)).toEqual(["/", "/a"]);
    act(() => void nav.pushNamed("/a", { id: 2 }));
    expect(names(nav)).toEqual(["/", "/a", "/a"]);
  });
});

describe("back", () => {
  it("pops, is blocked by a route, and reports an empty stack", async () => {
    const nav = mount();
    act(() => void nav.pushNamed("/a"));
    await act(async () => expect(await handleBack()).toBe(true));
    expect(names(nav)).toEqual(["/"]);

    act(() => void nav.pushNamed("/blocked"));
    await act(async () => expect(await handleBack()).toBe(true));
    expect(names(nav)).toEqual(["/", "/blocked"]);

    act(() => nav.pop());
    await act(async () => expect(await handleBack()).toBe(false));
  });

  it("asks an async blocker and pops when it agrees", async () => {
    const answer = vi.fn(async () => true);
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Asking() {
      useBackBlocker(answer);
      return null;
    }
    const nav = mount();
    act(() => void nav.push(pageRoute(() => <Asking />)));
    await act(async () => void (await nav.maybePop()));
    expect(answer).toHaveBeenCalledOnce();
    expect(nav.routes).toHaveLength(1);
  });

  it("goes to the innermost navigator first, then outwards", async () => {
    const inner = createRef<NavigatorState>();
    const nav = mount();
    act(
      () =>
        void nav.push(
          pageRoute(() => <Navigator ref={inner} onGenerateRoute={generate} />, { name: "/room-host" }),
        ),
    );
    act(() => void inner.current!.pushNamed("/room"));

    await act(async () => void (await handleBack()));
    expect(names(inner.current!)).toEqual(["/"]);
    expect(names(nav)).toEqual(["/", "/room-host"]);

    act(() => void inner.current!.pushNamed("/blocked"));
    await act(async () => void (await handleBack()));
    expect(names(inner.current!)).toEqual(["/", "/blocked"]);

    act(() => inner.current!.pop());
    await act(async () => void (await handleBack()));
    expect(names(nav)).toEqual(["/"]);
  });

  it("takes the browser's back and keeps a history entry to catch the next one", async () => {
    const nav = mount();
    act(() => void nav.pushNamed("/a"));
    const pushState = vi.spyOn(history, "pushState");
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate"));
      await Promise.resolve();
    });
    expect(names(nav)).toEqual(["/"]);
    expect(pushState).toHaveBeenCalledOnce();
  });

  it("offers the nearest navigator inside nested routes", () => {
    const seen: NavigatorState[] = [];
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Probe() {
      seen.push(useNavigator());
      return null;
    }
    const outer = createRef<NavigatorState>();
    const inner = createRef<NavigatorState>();
    render(<Navigator ref={outer} home={<Navigator ref={inner} home={<Probe />} />} />);
    expect(seen.at(-1)).toBe(inner.current);
  });
});

describe("dialogs and sheets", () => {
  // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
  function Confirm() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => nav.pop(true)}>
        confirm
      </button>
    );
  }

  it("resolves with the dialog's result, over a visible but inert route", async () => {
    const nav = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showDialog(nav, () => <Confirm />);
    });
    const dialog = screen.getByRole("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.contains(document.activeElement)).toBe(true);
    const below = screen.getByText("/ 0").closest("[data-route]")!;
    expect(below.hasAttribute("hidden")).toBe(false);
    expect(below.hasAttribute("inert")).toBe(true);

    fireEvent.click(screen.getByText("confirm"));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { barrierDismissible: true, closedByBarrier: true },
    { barrierDismissible: false, closedByBarrier: false },
    { barrierDismissible: () => true, closedByBarrier: true },
    { barrierDismissible: () => false, closedByBarrier: false },
  ])("barrierDismissible $barrierDismissible: barrier closes $closedByBarrier, Escape closes", async (c) => {
    const nav = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showDialog(nav, () => <p>body</p>, { barrierDismissible: c.barrierDismissible });
    });
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    expect(screen.queryByRole("dialog") === null).toBe(c.closedByBarrier);
    if (!c.closedByBarrier) fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["dialog", showDialog],
    ["sheet", showModalBottomSheet],
  ] as const)(
    "a %s whose content throws is closed and the host told; the page under it stays",
    async (_kind, show) => {
      const caught: unknown[] = [];
      setModalErrorHandler((error) => caught.push(error));
      vi.spyOn(console, "error").mockImplementation(() => {});
      const nav = mount();
      const failure = new RangeError("broken");
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = show(nav, () => <Broken failure={failure} />);
      });
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(caught).toEqual([failure]);
      expect(names(nav)).toEqual(["/"]);
      expect(screen.getByRole("button").textContent).toBe("/ 0");
      setModalErrorHandler(() => {});
    },
  );

  it("closes a sheet when dragged down, not on a plain tap", async () => {
    const nav = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showModalBottomSheet(nav, () => <p>sheet</p>, { isScrollControlled: true });
    });
    const sheet = screen.getByRole("dialog");
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100, isPrimary: true });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 100 });
    expect(screen.queryByRole("dialog")).not.toBeNull();
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100, isPrimary: true });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 400 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 400 });
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it("is removed with the stack it sits on", async () => {
    const nav = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showDialog(nav, () => <p>exit?</p>);
    });
    act(() => void nav.pushNamedAndRemoveUntil("/videoIntro", () => false));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("focus across routes", () => {
  // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
  function Page({ title, onOpen }: { title: string; onOpen?: () => void }) {
    return (
      <main>
        <h1>{title}</h1>
        <button type="button" onClick={onOpen}>
          {`open from ${title}`}
        </button>
      </main>
    );
  }

  it("a pushed page takes the focus on its heading; back gives it to what had it before", () => {
    const nav = createRef<NavigatorState>();
    render(
      <Navigator
        ref={nav}
        onGenerateRoute={(settings) =>
          pageRoute(() => <Page title={settings.name ?? ""} onOpen={() => nav.current?.pushNamed("/next")} />)
        }
      />,
    );
    const opener = screen.getByRole("button", { name: "open from /" });
    // The first page at start-up leaves the focus alone.
    expect(document.activeElement).toBe(document.body);
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "/next" }));
    act(() => nav.current?.pop());
    expect(document.activeElement).toBe(opener);
  });

  it("a page still loading gets its heading focused once it draws, and a closed dialog gives the focus back", async () => {
    let show: (ready: boolean) => void = () => {};
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Late() {
      const [ready, setReady] = useState(false);
      show = setReady;
      return ready ? <Page title="late" /> : <p>loading</p>;
    }
    const nav = mount();
    act(() => void nav.push(pageRoute(() => <Late />)));
    act(() => show(true));
    await vi.waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "late" })),
    );

    const field = screen.getByRole("button", { name: "open from late" });
    field.focus();
    act(() => void showDialog(nav, () => <button type="button">inside</button>, { ariaLabel: "picker" }));
    expect(screen.getByRole("dialog", { name: "picker" }).contains(document.activeElement)).toBe(true);
    act(() => nav.pop());
    expect(document.activeElement).toBe(field);
  });
});
