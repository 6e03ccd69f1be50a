import { deepEqual } from "./deep_equal.ts";

type Handler<E> = (event: E) => void | Promise<void>;

/**
 * Event-to-state component. Subclasses register one handler per event kind in their constructor and
 * publish states with `emit`.
 *
 * A handler starts synchronously inside `add`, so whatever it emits before its first `await` is the
 * current state when `add` returns. Handlers are not queued: one that awaits does not hold back the next
 * event.
 */
export abstract class Bloc<Event extends { type: string }, State> {
  #state: State;
  #closed = false;
  readonly #handlers = new Map<string, Handler<Event>>();
  readonly #listeners = new Set<(state: State) => void>();

  constructor(initialState: State) {
    this.#state = initialState;
  }

  get state(): State {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected on<K extends Event["type"]>(kind: K, handler: Handler<Extract<Event, { type: K }>>): void {
    if (this.#handlers.has(kind))
      throw new Error(`${this.constructor.name}: "${kind}" already has a handler`);
    this.#handlers.set(kind, handler as Handler<Event>);
  }

  add(event: Event): void {
    if (this.#closed) return;
    const handler = this.#handlers.get(event.type);
    if (!handler) throw new Error(`${this.constructor.name}: no handler for "${event.type}"`);
    try {
      const running = handler(event);
      if (running) running.catch((error: unknown) => this.onError(error, event));
    } catch (error) {
      this.onError(error, event);
    }
  }

  /** Publishes `state` unless the component is closed or the state equals the current one. */
  protected emit(state: State): void {
    if (this.#closed || this.equals(this.#state, state)) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  protected equals(a: State, b: State): boolean {
    return deepEqual(a, b);
  }

  protected onError(error: unknown, event: Event): void {
    const kind = error instanceof Error ? error.name : typeof error;
    console.error(`${this.constructor.name}: handler for ${event.type} failed (${kind})`);
  }

  /** Listens to future states only. */
  subscribe(listener: (state: State) => void): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Stops the component: later events and emits, also those of handlers still running, are ignored. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
