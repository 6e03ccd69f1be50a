/*
 * Provides a map-backed store and a subclass that logs each read, write and delete before handing
 * it to the base class. The log holds keys without values, in the order the calls were made, and
 * reads of absent keys are logged as well.
 */
import type { SecureStorage } from "../../platform/secure_storage";

/** Keeps values for the current run only. */
export class MemorySecureStorage implements SecureStorage {
  protected readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export type SecureStorageOperation =
  | { op: "read"; key: string }
  | { op: "write"; key: string }
  | { op: "delete"; key: string };

/** In-memory secure storage that records every operation (never the written values). */
export class RecordingSecureStorage extends MemorySecureStorage {
  readonly operations: SecureStorageOperation[] = [];

  constructor(initial: Record<string, string> = {}) {
    super();
    // Fills the inherited map directly instead of calling `write`, so `operations` starts empty.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  has(key: string): boolean {
    // Looks in the map without logging, so a test can check for a key and leave `operations`
    // unchanged.
    return this.values.has(key);
  }

  override async read(key: string): Promise<string | null> {
    this.operations.push({ op: "read", key });
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    this.operations.push({ op: "write", key });
    return super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    this.operations.push({ op: "delete", key });
    return super.delete(key);
  }
}

export function recordingSecureStorage(initial: Record<string, string> = {}): RecordingSecureStorage {
  return new RecordingSecureStorage(initial);
}
