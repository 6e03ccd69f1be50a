export type Listener<T> = (item: T) => void;

/** A broadcast stream: items go to every listener present when delivered, asynchronously; no replay. */
export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();

  readonly sink = {
    add: (item: T): void => {
      queueMicrotask(() => {
        for (const listener of [...this.listeners]) listener(item);
      });
    },
  };

  readonly stream = {
    listen: (listener: Listener<T>): (() => void) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };
}

/** A live event: {"event", "message"}; a chat message carries the channel payload as its message. */
export type AppEvent = { event: string; message: unknown };
