import { Scope } from "./scope";

let current = new Scope();

/** The session that calls started now belong to. */
export function currentSession(): Scope {
  return current;
}

/** Ends the current session and starts the next one; returns what its disposers threw. */
export function endSession(): unknown[] {
  const ended = current;
  current = new Scope();
  return ended.end();
}

/**
 * A value that lives as long as one session: made on its first use in a session and dropped when the
 * session ends. `create` registers the value's own teardown with the session it is given.
 */
export function sessionOwned<T>(create: (session: Scope) => T): () => T {
  let held: { session: Scope; value: T } | null = null;
  return () => {
    const session = current;
    if (held?.session === session) return held.value;
    const value = create(session);
    const entry = { session, value };
    held = entry;
    session.own(() => {
      if (held === entry) held = null;
    });
    return value;
  };
}
