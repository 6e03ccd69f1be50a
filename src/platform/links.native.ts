import type { Links } from "./links";
import { AppLogger, errorKind } from "./log";
import { marketAddress } from "./store_address";

export class NativeLinks implements Links {
  openAddress(address: string): void {
    try {
      // The Capacitor web view hands an address outside the app to the system as a view intent.
      window.location.assign(address);
    } catch (error) {
      AppLogger.warning(`link not opened: ${errorKind(error)}`);
    }
  }
  openStore(packageName: string): void {
    this.openAddress(marketAddress(packageName));
  }
}
