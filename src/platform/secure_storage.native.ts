import type { SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import type { SecureStorage } from "./secure_storage";

export type SecureStoragePluginLike = Pick<SecureStoragePluginPlugin, "get" | "set" | "remove" | "keys">;

const loadPlugin = () =>
  import("capacitor-secure-storage-plugin").then((module) => module.SecureStoragePlugin);

/** Values encrypted with a key held in the Android Keystore. */
export class NativeSecureStorage implements SecureStorage {
  private readonly load: () => Promise<SecureStoragePluginLike>;

  constructor(load: () => Promise<SecureStoragePluginLike> = loadPlugin) {
    this.load = load;
  }

  async read(key: string): Promise<string | null> {
    const plugin = await this.load();
    // The plugin rejects a read of a missing key; only an unreadable entry should reject here.
    const { value: keys } = await plugin.keys();
    if (!keys.includes(key)) return null;
    return (await plugin.get({ key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.load()).set({ key, value });
  }

  async delete(key: string): Promise<void> {
    const plugin = await this.load();
    const { value: keys } = await plugin.keys();
    if (keys.includes(key)) await plugin.remove({ key });
  }
}
