import { portLocator } from "toolkit";

/** The operating system's version text, as reported with the camera and microphone grants. */
export interface OsVersion {
  osVersionText(): Promise<string>;
}

export const [osVersion, setOsVersion] = portLocator<OsVersion>("os version");
