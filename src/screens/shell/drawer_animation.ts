/*
 * Moves the drawer between shut and open and keeps the pull-to-refresh flag of the shell. The hook
 * holds the position in a ref, which a running frame loop can read at once, and mirrors it in
 * state for rendering. Opening and closing share that one loop, so a new call takes over from the
 * position reached. The controller calls its subscribers when the flag changes, in the subscribe
 * and snapshot shape that useSyncExternalStore takes.
 */
import { useCallback, useEffect, useRef, useState } from "react";

export interface DrawerAnimation {
  /** 0 closed to 1 open. */
  readonly value: number;
  forward(): void;
  reverse(): void;
}

/** A value running between 0 and 1 in `duration` ms, frame by frame; stops with the component. */
export function useDrawerAnimation(duration = 300): DrawerAnimation {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const frame = useRef<number | null>(null);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const run = useCallback(
    (target: number) => {
      stop();
      const from = current.current;
      if (from === target) return;
      const start = performance.now();
      // The time shrinks with the distance left: closing from 0.4 takes 0.4 * 300 = 120 ms, so the
      // speed stays the same.
      const span = Math.abs(target - from) * duration;
      const step = (now: number) => {
        const progress = span === 0 ? 1 : Math.min(1, (now - start) / span);
        current.current = from + (target - from) * progress;
        setValue(current.current);
        frame.current = progress < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [duration, stop],
  );

  useEffect(() => stop, [stop]);

  const forward = useCallback(() => run(1), [run]);
  const reverse = useCallback(() => run(0), [run]);
  return { value, forward, reverse };
}

/** Tells the pull-to-refresh indicator when the page's refresh has ended. */
export class RefreshController {
  private refreshingNow = false;
  private readonly listeners = new Set<() => void>();

  get refreshing(): boolean {
    return this.refreshingNow;
  }

  begin(): void {
    this.set(true);
  }

  refreshCompleted(): void {
    this.set(false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): boolean => this.refreshingNow;

  private set(value: boolean): void {
    if (this.refreshingNow === value) return;
    this.refreshingNow = value;
    // Walks a copy, so a listener can unsubscribe during the call without disturbing the loop.
    for (const listener of [...this.listeners]) listener();
  }
}
