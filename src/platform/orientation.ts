import { WebOrientation } from "./orientation.web";

/** Which screen orientations the app allows. Calls never throw. */
export interface Orientation {
  /** Portrait up and portrait down. */
  allowPortraitOnly(): Promise<void>;
  /** Portrait and landscape, both ways. */
  allowAll(): Promise<void>;
}

let current: Orientation | null = null;

export function orientation(): Orientation {
  current ??= new WebOrientation();
  return current;
}

export function setOrientation(instance: Orientation): void {
  current = instance;
}
