/*
 * Answers with an object the test can replace through `info`; the same reference is returned, not
 * a copy.
 */
import type { AppInfoPort, PackageInfo } from "../../platform/app_info";

/** Fixed values. */
export class FixedAppInfo implements AppInfoPort {
  info: PackageInfo;
  constructor(info: PackageInfo = { version: "1.0.0", buildNumber: "100", packageName: "com.nuvela.app" }) {
    this.info = info;
  }
  async getInfo(): Promise<PackageInfo> {
    return this.info;
  }
}
