import type { AppInfoPort, PackageInfo } from "./app_info";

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
export class WebAppInfo implements AppInfoPort {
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
