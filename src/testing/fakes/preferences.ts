/*
 * Backs preferences with a map of strings, booleans included, and logs changes beside it. Seeded
 * values go straight into the map, so `writes` holds just what happened after construction.
 */
import { boolFrom } from "../../platform/bool_text";
import type { Preferences } from "../../platform/preferences";

/** In-memory preferences that record every write. */
export class RecordingPreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string | null }> = [];
  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, String(value));
  }
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    return boolFrom(await this.getString(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    // Goes through `setString`, so one call logs one write: true is stored and logged as the text
    // "true".
    await this.setString(key, String(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    // Logged with null even when the key was absent.
    this.writes.push({ key, value: null });
  }
}
