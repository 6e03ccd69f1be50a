import { assetUrl } from "./svg_icon";

// ".MOV" does not play reliably in Chrome or the Android web view; the app ships H.264 MP4 instead.
const shipped: Record<string, string> = {
  "assets/videos/intro.MOV": "assets/videos/intro.mp4",
};

/** The address of a video asset named as the screens name it. */
export function videoAssetUrl(name: string): string {
  return assetUrl(shipped[name] ?? name);
}
