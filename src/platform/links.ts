import { Capacitor } from "@capacitor/core";
import { AppLogger } from "../../confera/src/utils/app_logger";

/** Opens addresses outside the app. Calls never throw; an address nothing can open is dropped. */
export interface Links {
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
  openStore(packageName: string): void {
    try {
      // The Capacitor web view hands an address of another scheme to the system as a view intent.
      window.location.assign(marketAddress(packageName));
    } catch (error) {
      AppLogger.warning(`store page not opened: ${(error as Error)?.name ?? "error"}`);
    }
  }
}

class BrowserLinks implements Links {
  openStore(packageName: string): void {
    try {
      window.open(storeWebAddress(packageName), "_blank", "noopener,noreferrer");
    } catch (error) {
      AppLogger.warning(`store page not opened: ${(error as Error)?.name ?? "error"}`);
    }
  }
}

/** Records what would be opened, for tests. */
export class RecordingLinks implements Links {
  readonly opened: string[] = [];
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
