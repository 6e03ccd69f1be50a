/*
 * Keeps texts and booleans in the plugin, which is imported on the first call and held as a
 * promise for later ones. The boolean methods go through the string methods, so both kinds share
 * one set of keys.
 */
import type { PreferencesPlugin } from "@capacitor/preferences";
import { boolFrom } from "./bool_text";
import type { Preferences } from "./preferences";

export type PreferencesPluginLike = Pick<PreferencesPlugin, "get" | "set" | "remove">;

const loadPlugin = () => import("@capacitor/preferences").then((module) => module.Preferences);

/** The phone's shared preferences, through the Capacitor preferences plugin. */
export class NativePreferences implements Preferences {
  private plugin: Promise<PreferencesPluginLike> | null = null;
  private readonly load: () => Promise<PreferencesPluginLike>;

  constructor(load: () => Promise<PreferencesPluginLike> = loadPlugin) {
    this.load = load;
  }

  private get(): Promise<PreferencesPluginLike> {
    // Holding the promise lets calls made during the first import wait for the same load.
    this.plugin ??= this.load();
    return this.plugin;
  }
  async getString(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object, whose value is null for a key that is not set.
    return (await (await this.get()).get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await (await this.get()).set({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    return boolFrom(await this.getString(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    // true is stored as the text "true", which getBool turns back through boolFrom.
    await this.setString(key, String(value));
  }
  async remove(key: string): Promise<void> {
    await (await this.get()).remove({ key });
  }
}
