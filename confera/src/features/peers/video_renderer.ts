/**
 * What a video view shows: a stream that views attach to a <video> element. "Initialised" means it
 * may be attached; after `dispose` it shows nothing again.
 */
export class VideoRenderer {
  #srcObject: MediaStream | null = null;
  #initialized = false;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  get srcObject(): MediaStream | null {
    return this.#srcObject;
  }

  set srcObject(stream: MediaStream | null) {
    if (this.#disposed || stream === this.#srcObject) return;
    this.#srcObject = stream;
    this.#notify();
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  async initialize(): Promise<void> {
    if (this.#disposed) throw new Error("renderer disposed");
    this.#initialized = true;
    this.#notify();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#srcObject = null;
    this.#notify();
    this.#listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
