import { Capacitor } from "@capacitor/core";
import { AppLogger, errorKind } from "confera";

/** Opens addresses outside the app. Calls never throw; an address nothing can open is dropped. */
export interface Links {
  /** An address in the system's browser, mail or phone app. */
  openAddress(address: string): void;
  /** The app's page in the device's application store. */
  openStore(packageName: string): void;
}

export function marketAddress(packageName: string): string {
  return `market://details?id=${packageName}`;
}

export function storeWebAddress(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

class NativeLinks implements Links {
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

class BrowserLinks implements Links {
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

/** Records what would be opened, for tests. */
export class RecordingLinks implements Links {
  readonly opened: string[] = [];
  openAddress(address: string): void {
    this.opened.push(address);
  }
  openStore(packageName: string): void {
    this.opened.push(marketAddress(packageName));
  }
}

let current: Links = Capacitor.isNativePlatform() ? new NativeLinks() : new BrowserLinks();

export function links(): Links {
  return current;
}

export function setLinks(instance: Links): void {
  current = instance;
}
