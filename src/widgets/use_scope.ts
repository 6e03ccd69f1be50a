import { useEffect, useState } from "react";
import { Scope } from "../helpers/scope";
import { AppLogger, errorKind } from "../platform/log";

/**
 * The lifetime of the calling component: a scope that ends when it unmounts. A remount after an end
 * (StrictMode replays effects) gets a fresh scope, so effects that own things list it among their deps.
 */
export function useScope(): Scope {
  const [scope, setScope] = useState(() => new Scope());
  useEffect(() => {
    if (scope.ended) {
      setScope(new Scope());
      return;
    }
    return () => {
      for (const failure of scope.end()) AppLogger.warning(`unmount clean-up failed: ${errorKind(failure)}`);
    };
  }, [scope]);
  return scope;
}
