import type { PackageInfo } from "../store/definition_store";
import { WebAppInfo } from "./app_info.web";

export type { PackageInfo };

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
