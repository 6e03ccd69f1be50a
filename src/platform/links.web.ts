import type { Links } from "./links";
import { AppLogger, errorKind } from "./log";
import { storeWebAddress } from "./store_address";

/** A new browser tab; the store page is the store's web address. */
export class WebLinks implements Links {
  openAddress(address: string): void {
    try {
      window.open(address, "_blank", "noopener,noreferrer");
    } catch (error) {
      AppLogger.warning(`link not opened: ${errorKind(error)}`);
    }
  }
  openStore(packageName: string): void {
    this.openAddress(storeWebAddress(packageName));
  }
}
