import { WebOsVersion } from "./os_version.web";

/** The operating system's version text, as reported with the camera and microphone grants. */
export interface OsVersion {
  osVersionText(): Promise<string>;
}

let current: OsVersion | null = null;

export function osVersion(): OsVersion {
  current ??= new WebOsVersion();
  return current;
}

export function setOsVersion(instance: OsVersion): void {
  current = instance;
}
