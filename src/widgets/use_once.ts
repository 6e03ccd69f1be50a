import { useCallback, useRef } from "react";

/**
 * Runs an action at most once at a time: calls while the previous run's promise is pending are
 * ignored (a double tap on a control that navigates or submits acts once).
 */
export function useOnce(): (action: () => Promise<unknown> | undefined) => void {
  const running = useRef(false);
  return useCallback((action) => {
    if (running.current) return;
    running.current = true;
    let result: Promise<unknown> | undefined;
    try {
      result = action();
    } catch (error) {
      running.current = false;
      throw error;
    }
    if (result === undefined) {
      running.current = false;
      return;
    }
    const done = () => {
      running.current = false;
    };
    result.then(done, done);
  }, []);
}
