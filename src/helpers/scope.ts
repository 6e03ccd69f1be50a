/**
 * The owner of one lifetime (a session, a screen, the room, the waiting room). Ending it aborts its
 * signal and runs every disposer registered with it (timers, polls, listeners, reactions), once.
 */
export class Scope {
  private readonly controller = new AbortController();
  private readonly disposers = new Set<() => void>();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /**
   * Runs `dispose` when the scope ends (at once if it already has); the returned function runs it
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

  /** A timeout that ends with the scope. */
  setTimeout(run: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      cancel();
      run();
    }, ms);
    const cancel = this.own(() => clearTimeout(timer));
    return cancel;
  }

  /** Ends the scope; returns what the disposers threw, so the caller can log it. */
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
