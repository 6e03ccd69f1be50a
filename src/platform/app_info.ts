import { Capacitor } from "@capacitor/core";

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

const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/**
 * The browser build has no installed package: its values come from the build settings
 * `VITE_APP_VERSION` (default "1.0.0"), `VITE_APP_BUILD_NUMBER` (digits only, default "100") and
 * `VITE_APP_PACKAGE_NAME` (default "com.nuvela.app").
 */
export class BuildAppInfo implements AppInfoPort {
  async getInfo(): Promise<PackageInfo> {
    const build = setting("VITE_APP_BUILD_NUMBER", "100");
    return {
      version: setting("VITE_APP_VERSION", "1.0.0"),
      // A build number that is not a whole number would lock every start on the update screen.
      buildNumber: /^\d+$/.test(build) ? build : "100",
      packageName: setting("VITE_APP_PACKAGE_NAME", "com.nuvela.app"),
    };
  }
}

class NativeAppInfo implements AppInfoPort {
  async getInfo(): Promise<PackageInfo> {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build, packageName: info.id };
  }
}

/** Fixed values, for tests. */
export class FixedAppInfo implements AppInfoPort {
  info: PackageInfo;
  constructor(info: PackageInfo = { version: "1.0.0", buildNumber: "100", packageName: "com.nuvela.app" }) {
    this.info = info;
  }
  async getInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

let current: AppInfoPort = Capacitor.isNativePlatform() ? new NativeAppInfo() : new BuildAppInfo();

export function appInfo(): AppInfoPort {
  return current;
}

export function setAppInfo(instance: AppInfoPort): void {
  current = instance;
}
