import type { SharePlugin } from "@capacitor/share";
import { AppLogger, errorKind } from "./log";
import type { Share, ShareOutcome, ShareRequest } from "./share";

export type SharePluginLike = Pick<SharePlugin, "share">;

const loadPlugin = () => import("@capacitor/share").then((module) => module.Share);

/** The Android share sheet, through the Capacitor share plugin. */
export class NativeShare implements Share {
  private readonly load: () => Promise<SharePluginLike>;

  constructor(load: () => Promise<SharePluginLike> = loadPlugin) {
    this.load = load;
  }

  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    try {
      // The title becomes the intent's subject.
      await (await this.load()).share({ title: subject, text });
      return "shared";
    } catch (error) {
      // The plugin rejects when the user closes the sheet without choosing.
      AppLogger.info(`share not completed: ${errorKind(error)}`);
      return "cancelled";
    }
  }
}
