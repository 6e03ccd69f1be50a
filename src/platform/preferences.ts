import { portLocator } from "toolkit";

/** The device's plain key-value preferences (texts and booleans). Never holds secrets. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const [preferences, setPreferences] = portLocator<Preferences>("preferences");
