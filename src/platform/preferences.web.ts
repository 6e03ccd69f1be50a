/*
 * Reads and writes local storage, looked up anew on each call, with booleans kept as text through
 * the string methods.
 */
import { boolFrom } from "./bool_text";
import { AppLogger, errorKind } from "./log";
import type { Preferences } from "./preferences";

/** The browser's local storage; a blocked storage reads as empty and drops writes. */
export class WebPreferences implements Preferences {
  private storage(): Storage | null {
    try {
      // Reading the property can itself throw where the browser blocks storage, so the access sits
      // inside the try.
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }
  async getString(key: string): Promise<string | null> {
    return this.storage()?.getItem(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    try {
      // Can throw even with storage present, for example when its quota is used up; the value is
      // then only logged as not saved.
      this.storage()?.setItem(key, value);
    } catch (error) {
      AppLogger.warning(`preference ${key} not saved: ${errorKind(error)}`);
    }
  }
  async getBool(key: string): Promise<boolean | null> {
    return boolFrom(await this.getString(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }
  async remove(key: string): Promise<void> {
    this.storage()?.removeItem(key);
  }
}
