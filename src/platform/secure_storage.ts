import { WebSecureStorage } from "./secure_storage.web";

/** The device's secure storage (holds the bearer token under "token"). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  current ??= new WebSecureStorage();
  return current;
}

export function setSecureStorage(instance: SecureStorage): void {
  current = instance;
}
