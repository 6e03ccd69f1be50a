import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Scope } from "../helpers/scope";
import { useController } from "./use_controller";

class Counter {
  readonly scope: Scope;
  constructor(scope: Scope) {
    this.scope = scope;
    made.push(this);
  }
}

const made: Counter[] = [];
const seen: Counter[] = [];

function Probe({ tick }: { tick: number }) {
  seen.push(useController((scope) => new Counter(scope)));
  return <span>{tick}</span>;
}

describe("useController", () => {
  beforeEach(() => {
    made.length = 0;
    seen.length = 0;
  });

  it("makes one controller per mount, whose scope ends on unmount", () => {
    const view = render(<Probe tick={1} />);
    view.rerender(<Probe tick={2} />);
    expect(made).toHaveLength(1);
    expect(seen).toEqual([made[0], made[0]]);
    expect(made[0]!.scope.ended).toBe(false);
    view.unmount();
    expect(made[0]!.scope.ended).toBe(true);
  });

  it("under StrictMode's replayed effects the mounted component holds a controller with a live scope", () => {
    const view = render(
      <StrictMode>
        <Probe tick={1} />
      </StrictMode>,
    );
    const held = seen.at(-1)!;
    expect(held.scope.ended).toBe(false);
    view.unmount();
    expect(held.scope.ended).toBe(true);
  });
});
