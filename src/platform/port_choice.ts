import type { CloudOptions } from "../firebase_options";

/** What decides which implementation each port gets. */
export interface PortChoice {
  /** Running inside the Capacitor shell on a phone. */
  native: boolean;
  /** The build's cloud options; without them no analytics. */
  cloudOptions: CloudOptions | null;
  /** The build's push application id; empty means no push registration. */
  pushAppId: string;
}
