import { runInAction } from "mobx";
import type { NavigatorState } from "toolkit";
// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are registry keys
export type StoreType<T> = abstract new (...args: any[]) => T;

/** A store that holds part of the signed-in session. */
export interface SessionState {
  clearSession(): void;
}

function holdsSession(value: unknown): value is SessionState {
  return typeof (value as Partial<SessionState> | null)?.clearSession === "function";
}

/** One instance per store type for the whole run, looked up by its class. */
export class StoreRegistry {
  private readonly instances = new Map<StoreType<unknown>, unknown>();

  register<T>(type: StoreType<T>, instance: T): void {
    this.instances.set(type, instance);
  }

  get<T>(type: StoreType<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) throw new Error(`No ${type.name} in the registry`);
    return instance as T;
  }

  has(type: StoreType<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Forgets the signed-in session in every store, as one batch. */
  clearSessions(): void {
    runInAction(() => {
      for (const instance of this.instances.values()) {
        if (holdsSession(instance)) instance.clearSession();
      }
    });
  }
}

/** What the root navigator's handle gives: the navigator itself and the registry below it. */
export interface NavigatorHandle {
  readonly registry: StoreRegistry;
  readonly navigator: NavigatorState | null;
}
