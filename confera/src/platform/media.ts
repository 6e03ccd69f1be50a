import { portLocator } from "toolkit";

/** Camera, microphone and the device list. The host installs its own before a room opens. */
export interface MediaPort {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** Calls `listener` when a device is plugged in or removed; gives the call that stops it. */
  onDeviceChange?(listener: () => void): () => void;
}

export const [media, setMedia] = portLocator<MediaPort>("media");
