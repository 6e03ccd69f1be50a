import { useCallback, useEffect, useRef, useState } from "react";
import { customTranslate } from "../i18n";
import { notifyError } from "./form_feedback";

export interface CodeCountdown {
  /** Seconds left, as shown. */
  remaining: number;
  /** Seconds left now, for handlers that run between renders. */
  secondsLeft: () => number;
  /** Counts `seconds` afresh; a count still running keeps its timer. */
  restart: (seconds: number) => void;
  stop: () => void;
}

/**
 * The validity of a one-time code, counted down once a second from mount; the tick after 00:00
 * shows the expiry notice and ends the count.
 */
export function useCodeCountdown(seconds: number): CodeCountdown {
  const [remaining, setShown] = useState(seconds);
  const current = useRef(seconds);
  // Time left is taken from a deadline, so a throttled timer in the background still counts right.
  const deadline = useRef(Date.now() + seconds * 1000);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A restart answered after the owner has gone starts no timer.
  const alive = useRef(false);

  const set = useCallback((value: number) => {
    current.current = value;
    setShown(value);
  }, []);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    if (timer.current !== null || !alive.current) return;
    timer.current = setInterval(() => {
      if (current.current >= 1) {
        const left = Math.round((deadline.current - Date.now()) / 1000);
        set(Math.max(0, Math.min(current.current - 1, left)));
        return;
      }
      stop();
      notifyError(customTranslate("mobile-authentication-pages-otp-expired"));
    }, 1000);
  }, [set, stop]);

  const restart = useCallback(
    (from: number) => {
      deadline.current = Date.now() + from * 1000;
      set(from);
      start();
    },
    [set, start],
  );

  useEffect(() => {
    alive.current = true;
    start();
    return () => {
      alive.current = false;
      stop();
    };
  }, [start, stop]);

  const secondsLeft = useCallback(() => current.current, []);
  return { remaining, secondsLeft, restart, stop };
}
