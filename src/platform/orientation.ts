import { portLocator } from "toolkit";

/** Which screen orientations the app allows. Calls never throw. */
export interface Orientation {
  /** Portrait up and portrait down. */
  allowPortraitOnly(): Promise<void>;
  /** Portrait and landscape, both ways. */
  allowAll(): Promise<void>;
}

export const [orientation, setOrientation] = portLocator<Orientation>("orientation");
