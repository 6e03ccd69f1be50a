import { WebOrientation } from "./orientation.web";
import { portLocator } from "./port_locator";

/** Which screen orientations the app allows. Calls never throw. */
export interface Orientation {
  /** Portrait up and portrait down. */
  allowPortraitOnly(): Promise<void>;
  /** Portrait and landscape, both ways. */
  allowAll(): Promise<void>;
}

export const [orientation, setOrientation] = portLocator<Orientation>(() => new WebOrientation());
