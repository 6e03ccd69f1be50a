import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { Bloc } from "./bloc.ts";
import { BlocProvider, useBloc, useBlocSelector } from "./bloc_react.tsx";

interface PairState {
  readonly left: number;
  readonly right: number;
}
type PairEvent = { type: "Left" } | { type: "Right" };

class PairBloc extends Bloc<PairEvent, PairState> {
  constructor() {
    super({ left: 0, right: 0 });
    this.on("Left", () => this.emit({ ...this.state, left: this.state.left + 1 }));
    this.on("Right", () => this.emit({ ...this.state, right: this.state.right + 1 }));
  }
}

class FakePairBloc extends PairBloc {}

describe("Bloc in React", () => {
  it("re-renders a selector only when its value changes", () => {
    let renders = 0;
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Left() {
      renders++;
      const bloc = useBloc(PairBloc);
      const left = useBlocSelector(bloc, (s) => s.left);
      return <p>{`left ${left}`}</p>;
    }
    let bloc!: PairBloc;
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Grab() {
      bloc = useBloc(PairBloc);
      return null;
    }
    render(
      <BlocProvider create={() => new PairBloc()}>
        <Left />
        <Grab />
      </BlocProvider>,
    );
    expect(renders).toBe(1);
    act(() => bloc.add({ type: "Right" }));
    expect(renders).toBe(1);
    act(() => bloc.add({ type: "Left" }));
    expect(renders).toBe(2);
    expect(screen.getByText("left 1")).toBeTruthy();
  });

  it("keeps a selected object while it is equal by value", () => {
    let renders = 0;
    const bloc = new PairBloc();
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function View() {
      renders++;
      const pair = useBlocSelector(bloc, (s) => ({ left: s.left }));
      return <p>{pair.left}</p>;
    }
    render(<View />);
    act(() => bloc.add({ type: "Right" }));
    expect(renders).toBe(1);
  });

  it("closes what it created on unmount, not a given instance, and offers subclasses under their base", () => {
    const given = new FakePairBloc();
    let created!: PairBloc;
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Probe() {
      expect(useBloc(PairBloc)).toBe(given);
      return null;
    }
    const view = render(
      <BlocProvider
        create={() => {
          created = new PairBloc();
          return created;
        }}
      >
        <BlocProvider value={given}>
          <Probe />
        </BlocProvider>
      </BlocProvider>,
    );
    view.unmount();
    expect(created.isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });

  it("survives StrictMode's replayed effects with an open instance", () => {
    let seen!: PairBloc;
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Probe() {
      seen = useBloc(PairBloc);
      return null;
    }
    render(
      <StrictMode>
        <BlocProvider create={() => new PairBloc()}>
          <Probe />
        </BlocProvider>
      </StrictMode>,
    );
    expect(seen.isClosed).toBe(false);
  });

  it("fails clearly when nothing is provided", () => {
    // biome-ignore lint/correctness/noComponentHookFactories: a probe of this test, reading its own variables
    function Orphan() {
      useBloc(PairBloc);
      return null;
    }
    expect(() => render(<Orphan />)).toThrow("no PairBloc provided");
  });
});
