import { useEffect, useState } from "react";
import { Scope } from "../helpers/scope";
import { AppLogger, errorKind } from "../platform/log";

/** The lifetime of the calling component: one scope from the first render, ended when it unmounts. */
export function useScope(): Scope {
  const [scope] = useState(() => new Scope());
  useEffect(
    () => () => {
      for (const failure of scope.end()) AppLogger.warning(`unmount clean-up failed: ${errorKind(failure)}`);
    },
    [scope],
  );
  return scope;
}
