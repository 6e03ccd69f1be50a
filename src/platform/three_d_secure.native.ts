import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { AppLogger, errorKind } from "./log";
import type { ThreeDSecureSession, ThreeDSecureView, WebPageEvents } from "./three_d_secure";

type PageEvent = { id: string; url: string };

/**
 * The app's own 3-D Secure web view (android/…/ThreeDSecureViewPlugin.java): it runs the bank's pages but
 * grants them no permission, no file access and no bridge to the app.
 */
export interface ThreeDSecureViewPlugin {
  open(options: { html: string; title: string }): Promise<{ id: string }>;
  close(options: { id: string }): Promise<void>;
  addListener(
    event: "pageStarted" | "pageFinished",
    listener: (event: PageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: "closed", listener: (event: { id: string }) => void): Promise<PluginListenerHandle>;
}

// Registered once: Capacitor refuses a second registration of a name.
let plugin: ThreeDSecureViewPlugin | null = null;
const loadPlugin = async () => {
  plugin ??= registerPlugin<ThreeDSecureViewPlugin>("ThreeDSecureView");
  return plugin;
};

/** The app's web view over the app. It tells each page that starts and each that finished, by address. */
export class NativeThreeDSecureView implements ThreeDSecureView {
  private readonly load: () => Promise<ThreeDSecureViewPlugin>;

  constructor(load: () => Promise<ThreeDSecureViewPlugin> = loadPlugin) {
    this.load = load;
  }

  accepts(html: string): boolean {
    return html.trim() !== "";
  }

  open(html: string, _host: HTMLElement, events: WebPageEvents): ThreeDSecureSession {
    let open = true;
    let id: string | null = null;
    const handles: Array<Promise<PluginListenerHandle>> = [];
    // Events of an earlier view, still on their way, are not this one's.
    const mine = (event: { id: string }) => open && (id === null || event.id === id);
    const stopListening = () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    };

    const plugin = this.load();
    void plugin
      .then(async (view) => {
        if (!open) return;
        handles.push(
          view.addListener("pageStarted", (event) => {
            if (mine(event)) events.pageStarted?.(event.url);
          }),
          view.addListener("pageFinished", (event) => {
            if (!mine(event)) return;
            events.progress(100);
            if (open) events.pageFinished(event.url);
          }),
          view.addListener("closed", (event) => {
            if (!mine(event)) return;
            open = false;
            stopListening();
            events.closedByUser?.();
          }),
        );
        const opened = await view.open({ html, title: "3D Secure" });
        id = opened.id;
        if (!open) await view.close({ id });
      })
      .catch((error: unknown) => AppLogger.error(`3-D Secure view not opened: ${errorKind(error)}`));

    return {
      close: () => {
        if (!open) return;
        open = false;
        stopListening();
        void plugin
          .then((view) => (id !== null ? view.close({ id }) : undefined))
          .catch((error: unknown) => AppLogger.warning(`3-D Secure view not closed: ${errorKind(error)}`));
      },
    };
  }
}
