import { Capacitor, registerPlugin } from "@capacitor/core";
import { type SecureStorage, setSecureStorage } from "./secure_storage.ts";
import { BrowserSecureStorage } from "./secure_storage_browser.ts";

/** The native side: the Android Keystore, reached through the app's own "SecureStorage" plugin. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class NativeSecureStorage implements SecureStorage {
  private readonly plugin: SecureStoragePlugin;

  constructor(plugin: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>("SecureStorage")) {
    this.plugin = plugin;
  }

  async read(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

/** The secure storage of the platform the app runs on. */
export function platformSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? new NativeSecureStorage() : new BrowserSecureStorage();
}

/** Installs the platform's secure storage; called once at start-up, before the token is read. */
export function installSecureStorage(): void {
  setSecureStorage(platformSecureStorage());
}
