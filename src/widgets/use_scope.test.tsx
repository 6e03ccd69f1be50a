import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Scope } from "../helpers/scope";
import { useScope } from "./use_scope";

const seen: Scope[] = [];

function Probe({ tick }: { tick: number }) {
  seen.push(useScope());
  return <span>{tick}</span>;
}

describe("useScope", () => {
  beforeEach(() => {
    seen.length = 0;
  });

  it("keeps one scope across renders and ends it once on unmount", () => {
    let disposed = 0;
    const view = render(<Probe tick={1} />);
    seen[0]!.own(() => disposed++);
    view.rerender(<Probe tick={2} />);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[0]!.signal.aborted).toBe(false);
    view.unmount();
    expect(seen[0]!.signal.aborted).toBe(true);
    expect(disposed).toBe(1);
  });

  it("under StrictMode's replayed effects the mounted component holds a live scope", () => {
    const view = render(
      <StrictMode>
        <Probe tick={1} />
      </StrictMode>,
    );
    const held = seen.at(-1)!;
    expect(held.ended).toBe(false);
    view.unmount();
    expect(held.ended).toBe(true);
  });
});
