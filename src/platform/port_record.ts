import { setAppInfo } from "./app_info";
import { setPreferences } from "./preferences";
import { setSecureStorage } from "./secure_storage";
import { setStatusBar } from "./status_bar";

type Setters = Record<string, (port: never) => void>;

/** The record of implementations a table of port setters takes: one field per port. */
export type PortsOf<T extends Setters> = { [K in keyof T]: T[K] extends (port: infer P) => void ? P : never };

/** Installs each implementation of the record with its port's setter. */
export function installRecord<T extends Setters>(setters: T, ports: PortsOf<T>): void {
  for (const key of Object.keys(setters) as (keyof T & string)[]) {
    // The record's type pairs each field with its setter's port; the loop itself cannot see that.
    const install = setters[key] as unknown as (port: PortsOf<T>[typeof key]) => void;
    install(ports[key]);
  }
}

/** The ports the start-up itself uses; in a browser they come with the first screen. */
export const startUpPortSetters = {
  preferences: setPreferences,
  secureStorage: setSecureStorage,
  appInfo: setAppInfo,
  statusBar: setStatusBar,
};

export type StartUpPorts = PortsOf<typeof startUpPortSetters>;
