import type { OsVersion } from "./os_version";

/**
 * A browser tells only what its user agent says: the platform part in its first parentheses
 * ("Linux; Android 10; K" or "X11; Linux x86_64"), or an empty text.
 */
export class WebOsVersion implements OsVersion {
  private readonly userAgent: () => string;

  constructor(userAgent: () => string = () => globalThis.navigator?.userAgent ?? "") {
    this.userAgent = userAgent;
  }

  async osVersionText(): Promise<string> {
    return /\(([^)]*)\)/.exec(this.userAgent())?.[1]?.trim() ?? "";
  }
}
