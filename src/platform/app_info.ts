import { portLocator } from "toolkit";

/** The installed application's package information. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName?: string;
}

/** The installed application's version name, build number and package name. */
export interface AppInfoPort {
  getInfo(): Promise<PackageInfo>;
}

export const [appInfo, setAppInfo] = portLocator<AppInfoPort>("app info");
