import { AppLogger, errorKind } from "confera";
import { action } from "mobx";

/** The bearer token a caller passes to a signed action. */
export type Token = string | null | undefined;

/** Runs `body` as one batch under the action's name: each stretch of an action after a wait. */
export function inAction<T>(name: string, body: () => T): T {
  return action(name, body)();
}

/** The repositories take an absent value as `undefined`. */
export function orUndefined<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

/** Logs a caught failure by its kind only: the error's text may quote what was stored. */
export function logStoreFailure(what: string, error: unknown): void {
  AppLogger.error(`${what}: ${errorKind(error)}`);
}
