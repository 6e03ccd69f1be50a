import type { Media } from "./media";

function devices(): MediaDevices {
  const found = globalThis.navigator?.mediaDevices;
  // getUserMedia exists only in a secure context (https, or the app's own WebView origin).
  if (!found) throw new DOMException("media devices unavailable", "NotSupportedError");
  return found;
}

/** WebRTC capture of the browser, and of the Android WebView once the app holds the permissions. */
export class WebMedia implements Media {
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
}
