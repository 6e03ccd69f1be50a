/*
 * Collects plain addresses and store pages in one list, with package names first turned into
 * addresses by `marketAddress`.
 */
import type { Links } from "../../platform/links";
import { marketAddress } from "../../platform/store_address";

/** Records what would be opened. */
export class RecordingLinks implements Links {
  readonly opened: string[] = [];
  openAddress(address: string): void {
    this.opened.push(address);
  }
  openStore(packageName: string): void {
    this.opened.push(marketAddress(packageName));
  }
}
