/** Camera, microphone and the device list. The browser by default; tests and the native shell may set their own. */
export interface MediaPort {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** Calls `listener` when a device is plugged in or removed; gives the call that stops it. */
  onDeviceChange?(listener: () => void): () => void;
}

export const browserMedia: MediaPort = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
  onDeviceChange(listener) {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.addEventListener) return () => {};
    devices.addEventListener("devicechange", listener);
    return () => devices.removeEventListener("devicechange", listener);
  },
};

let current: MediaPort = browserMedia;

export function media(): MediaPort {
  return current;
}

export function setMedia(port: MediaPort): void {
  current = port;
}
