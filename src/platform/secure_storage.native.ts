import { registerPlugin } from "@capacitor/core";
import type { SecureStorage } from "./secure_storage";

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
