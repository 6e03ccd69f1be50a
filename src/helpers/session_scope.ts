/**
 * What one signed-in session started. Ending it aborts the signed requests still out and runs every
 * disposer registered with it (timers, polls, listeners, reactions), once.
 */
export class SessionScope {
  private readonly controller = new AbortController();
  private readonly disposers = new Set<() => void>();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /**
   * Runs `dispose` when the session ends (at once if it already has); the returned function runs it
   * earlier and takes it off the list.
   */
  own(dispose: () => void): () => void {
    if (this.ended) {
      dispose();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.disposers.delete(once);
      dispose();
    };
    this.disposers.add(once);
    return once;
  }

  /** A timeout that ends with the session. */
  setTimeout(run: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      cancel();
      run();
    }, ms);
    const cancel = this.own(() => clearTimeout(timer));
    return cancel;
  }

  /** Ends the session; returns what the disposers threw, so the caller can log it. */
  end(): unknown[] {
    if (this.ended) return [];
    this.controller.abort();
    const failures: unknown[] = [];
    for (const dispose of [...this.disposers]) {
      try {
        dispose();
      } catch (error) {
        failures.push(error);
      }
    }
    this.disposers.clear();
    return failures;
  }
}

let current = new SessionScope();

/** The session that calls started now belong to. */
export function currentSession(): SessionScope {
  return current;
}

/** Ends the current session and starts the next one; returns what its disposers threw. */
export function endSession(): unknown[] {
  const ended = current;
  current = new SessionScope();
  return ended.end();
}
