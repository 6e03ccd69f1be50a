import type { PluginListenerHandle } from "@capacitor/core";
import type { InAppBrowserPlugin } from "@capgo/inappbrowser";
import { AppLogger, errorKind } from "./log";
import type { ThreeDSecureSession, ThreeDSecureView, WebPageEvents } from "./three_d_secure";

export type InAppBrowserPluginLike = Pick<InAppBrowserPlugin, "openWebView" | "close" | "addListener">;

const loadPlugin = () => import("@capgo/inappbrowser").then((module) => module.InAppBrowser);

/** The document as an address the in-app browser loads itself (a load the app starts, not the page). */
export function documentAddress(html: string): string {
  const bytes = new TextEncoder().encode(html);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:text/html;charset=utf-8;base64,${btoa(binary)}`;
}

/**
 * The in-app browser over the app. It tells each new address, then that its page finished loading:
 * the finished page is the last address told.
 */
export class NativeThreeDSecureView implements ThreeDSecureView {
  private readonly load: () => Promise<InAppBrowserPluginLike>;

  constructor(load: () => Promise<InAppBrowserPluginLike> = loadPlugin) {
    this.load = load;
  }

  accepts(html: string): boolean {
    return html.trim() !== "";
  }

  open(html: string, _host: HTMLElement, events: WebPageEvents): ThreeDSecureSession {
    let open = true;
    let id: string | null = null;
    let address = "";
    const handles: Array<Promise<PluginListenerHandle>> = [];
    const mine = (event: { id?: string }) =>
      open && (id === null || event.id === undefined || event.id === id);
    const stopListening = () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    };

    const plugin = this.load();
    void plugin
      .then(async (browser) => {
        if (!open) return;
        handles.push(
          browser.addListener("urlChangeEvent", (event) => {
            if (!mine(event)) return;
            address = event.url;
            events.pageStarted?.(address);
          }),
          browser.addListener("browserPageLoaded", (event) => {
            if (!mine(event)) return;
            events.progress(100);
            if (open) events.pageFinished(address);
          }),
          browser.addListener("closeEvent", (event) => {
            if (!mine(event)) return;
            open = false;
            stopListening();
            events.closedByUser?.();
          }),
        );
        const opened = await browser.openWebView({ url: documentAddress(html), title: "3D Secure" });
        id = opened?.id ?? null;
        if (!open) await browser.close(id ? { id } : undefined);
      })
      .catch((error: unknown) => AppLogger.error(`3-D Secure view not opened: ${errorKind(error)}`));

    return {
      close: () => {
        if (!open) return;
        open = false;
        stopListening();
        void plugin
          .then((browser) => (id ? browser.close({ id }) : browser.close()))
          .catch((error: unknown) => AppLogger.warning(`3-D Secure view not closed: ${errorKind(error)}`));
      },
    };
  }
}
