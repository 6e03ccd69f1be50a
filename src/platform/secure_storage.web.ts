import type { SecureStorage } from "./secure_storage";

// Browser limit: the web build has no device keystore; localStorage is readable by any script of this origin.
const prefix = "secure-storage:";

/** The browser's stand-in for secure storage, apart from the plain preferences' keys. */
export class WebSecureStorage implements SecureStorage {
  private readonly storage: () => Storage;

  constructor(storage: () => Storage = () => globalThis.localStorage) {
    this.storage = storage;
  }

  async read(key: string): Promise<string | null> {
    return this.storage().getItem(prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage().removeItem(prefix + key);
  }
}
