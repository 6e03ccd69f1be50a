import type { MediaPort } from "confera";

function devices(): MediaDevices {
  const found = globalThis.navigator?.mediaDevices;
  // getUserMedia exists only in a secure context (https, or the app's own WebView origin).
  if (!found) throw new DOMException("media devices unavailable", "NotSupportedError");
  return found;
}

/** WebRTC capture of the browser, and of the Android WebView once the app holds the permissions. */
export class WebMedia implements MediaPort {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    try {
      return devices().getUserMedia(constraints);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    return devices().enumerateDevices();
  }

  onDeviceChange(listener: () => void): () => void {
    const found = globalThis.navigator?.mediaDevices;
    if (!found?.addEventListener) return () => {};
    found.addEventListener("devicechange", listener);
    return () => found.removeEventListener("devicechange", listener);
  }

  // A browser plays call audio where its system sends it.
  async routeAudioToSpeaker(): Promise<void> {}

  async releaseAudioRoute(): Promise<void> {}
}
