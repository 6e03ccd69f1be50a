import { Capacitor } from "@capacitor/core";
import { AppLogger, errorKind } from "confera";

/** The device's plain key-value preferences (texts and booleans). Never holds secrets. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

function boolFrom(text: string | null): boolean | null {
  if (text === "true") return true;
  if (text === "false") return false;
  return null;
}

class BrowserPreferences implements Preferences {
  private storage(): Storage | null {
    try {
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

class NativePreferences implements Preferences {
  private plugin = import("@capacitor/preferences").then((module) => module.Preferences);
  async getString(key: string): Promise<string | null> {
    return (await (await this.plugin).get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    return boolFrom(await this.getString(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key });
  }
}

/** In-memory preferences that record every write, for tests. */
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
    await this.setString(key, String(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push({ key, value: null });
  }
}

let current: Preferences = Capacitor.isNativePlatform() ? new NativePreferences() : new BrowserPreferences();

export function preferences(): Preferences {
  return current;
}

export function setPreferences(instance: Preferences): void {
  current = instance;
}
