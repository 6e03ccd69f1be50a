import { WebAppInfo } from "./app_info.web";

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

let current: AppInfoPort | null = null;

export function appInfo(): AppInfoPort {
  current ??= new WebAppInfo();
  return current;
}

export function setAppInfo(instance: AppInfoPort): void {
  current = instance;
}
