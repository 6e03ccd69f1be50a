import { useRef } from "react";
import type { Scope } from "../helpers/scope";
import { useScope } from "./use_scope";

/**
 * The component's controller: made once per mount with the component's own scope, which ends on
 * unmount. A remount (StrictMode replays effects) gets a fresh scope and so a fresh controller.
 */
export function useController<T>(make: (scope: Scope) => T): T {
  const scope = useScope();
  const made = useRef<{ scope: Scope; controller: T } | null>(null);
  if (made.current?.scope !== scope) made.current = { scope, controller: make(scope) };
  return made.current.controller;
}
