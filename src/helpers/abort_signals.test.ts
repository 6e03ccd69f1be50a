import { describe, expect, it } from "vitest";
import { abortWithAny } from "./abort_signals";

describe("abortWithAny", () => {
  it("aborts with the reason of whichever signal aborts first, also one aborted before", () => {
    const [first, second] = [new AbortController(), new AbortController()];
    const target = new AbortController();
    abortWithAny(target, [first.signal, undefined, second.signal]);
    expect(target.signal.aborted).toBe(false);
    second.abort("second");
    first.abort("first");
    expect(target.signal.reason).toBe("second");

    const early = new AbortController();
    early.abort("before");
    const late = new AbortController();
    abortWithAny(late, [new AbortController().signal, early.signal]);
    expect(late.signal.reason).toBe("before");
  });

  it("leaves no listener behind once stopped or fired", () => {
    const session = new AbortController();
    const added: EventListenerOrEventListenerObject[] = [];
    const { addEventListener, removeEventListener } = session.signal;
    session.signal.addEventListener = (type: string, listener: EventListenerOrEventListenerObject) => {
      added.push(listener);
      addEventListener.call(session.signal, type, listener);
    };
    session.signal.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject) => {
      added.splice(added.indexOf(listener), 1);
      removeEventListener.call(session.signal, type, listener);
    };

    const stopped = new AbortController();
    abortWithAny(stopped, [session.signal])();
    const other = new AbortController();
    const fired = new AbortController();
    abortWithAny(fired, [other.signal, session.signal]);
    other.abort();
    expect(added).toEqual([]);
    session.abort();
    expect(stopped.signal.aborted).toBe(false);
    expect(fired.signal.aborted).toBe(true);
  });
});
