import { registerPlugin } from "@capacitor/core";
import type { MediaPort } from "confera";
import { AppLogger, errorKind } from "./log";
import { WebMedia } from "./media.web";

/** The app's own plugin (android/…/CallAudioPlugin.java): the phone's audio route for a call. */
export interface CallAudioPlugin {
  useSpeaker(): Promise<void>;
  release(): Promise<void>;
}

let plugin: CallAudioPlugin | null = null;
const callAudio = () => {
  plugin ??= registerPlugin<CallAudioPlugin>("CallAudio");
  return plugin;
};

/** The WebView captures as a browser does once the app holds the permissions; the route is the phone's. */
export class NativeMedia extends WebMedia implements MediaPort {
  private readonly plugin: () => CallAudioPlugin;

  constructor(plugin: () => CallAudioPlugin = callAudio) {
    super();
    this.plugin = plugin;
  }

  override async routeAudioToSpeaker(): Promise<void> {
    try {
      await this.plugin().useSpeaker();
    } catch (error) {
      AppLogger.info(`call audio not moved to the speaker: ${errorKind(error)}`);
    }
  }

  override async releaseAudioRoute(): Promise<void> {
    try {
      await this.plugin().release();
    } catch (error) {
      AppLogger.info(`audio route not given back: ${errorKind(error)}`);
    }
  }
}
