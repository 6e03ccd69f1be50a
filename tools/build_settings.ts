// A production build stops, naming the setting, when an address is missing or not https (loopback
// excepted): such a build would only ever show a blank page.
import { loadEnv, type Plugin } from "vite";
import { readSetting, settingNames } from "../src/constants/setting_rules.ts";

export function buildSettingsCheck(): Plugin {
  return {
    name: "build-settings-check",
    apply: "build",
    configResolved(config) {
      if (!config.isProduction) return;
      const env = { ...loadEnv(config.mode, config.envDir || config.root, config.envPrefix), ...config.env };
      const problems: string[] = [];
      for (const name of settingNames) {
        try {
          readSetting(name, env, true);
        } catch (error) {
          problems.push(error instanceof Error ? error.message : String(error));
        }
      }
      if (problems.length > 0) throw new Error(`Build settings: ${problems.join("; ")}`);
    },
  };
}
