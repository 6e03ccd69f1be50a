/** Camera, microphone and the device list. The browser by default; tests and the native shell may set their own. */
export interface MediaPort {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

export const browserMedia: MediaPort = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
};

let current: MediaPort = browserMedia;

export function media(): MediaPort {
  return current;
}

export function setMedia(port: MediaPort): void {
  current = port;
}
