/*
 * Pins both ends of a port's life: reading it before any install throws with its name in the
 * message, and a second install replaces the first.
 */
import { describe, expect, it } from "vitest";
import { portLocator } from "./port_locator";

describe("portLocator", () => {
  it("throws a message naming the port when asked before anything was installed", () => {
    const [get] = portLocator<{ id: number }>("wake lock");
    expect(get).toThrow("No wake lock port installed: install one before the first use.");
  });

  it("answers the instance installed last", () => {
    const [get, set] = portLocator<{ id: number }>("media");
    set({ id: 1 });
    set({ id: 2 });
    expect(get()).toEqual({ id: 2 });
  });
});
