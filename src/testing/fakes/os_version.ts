/*
 * Answers with a settable text, read anew on each call.
 */
import type { OsVersion } from "../../platform/os_version";

export class FixedOsVersion implements OsVersion {
  text: string;
  constructor(text = "Android 14") {
    this.text = text;
  }
  async osVersionText(): Promise<string> {
    return this.text;
  }
}
