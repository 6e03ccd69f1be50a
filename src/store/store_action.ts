import { action } from "mobx";

/** Runs `body` as one batch under the action's name: each stretch of an action after a wait. */
export function inAction<T>(name: string, body: () => T): T {
  return action(name, body)();
}
