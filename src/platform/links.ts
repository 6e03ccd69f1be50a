import { portLocator } from "toolkit";

export { marketAddress, storeWebAddress } from "./store_address";

/** Opens addresses outside the app. Calls never throw; an address nothing can open is dropped. */
export interface Links {
  /** An address in the system's browser, mail or phone app. */
  openAddress(address: string): void;
  /** The app's page in the device's application store. */
  openStore(packageName: string): void;
}

export const [links, setLinks] = portLocator<Links>("links");
