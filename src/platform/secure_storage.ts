import { portLocator } from "toolkit";

/** The device's secure storage (holds the bearer token under "token"). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const [secureStorage, setSecureStorage] = portLocator<SecureStorage>("secure storage");
