import { portLocator } from "toolkit";

/** Camera, microphone, the device list and the call's audio route. The host installs its own before a room opens. */
export interface MediaPort {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** Calls `listener` when a device is plugged in or removed; gives the call that stops it. */
  onDeviceChange?(listener: () => void): () => void;
  /** Plays the call's audio on the loudspeaker until `releaseAudioRoute`. Never throws. */
  routeAudioToSpeaker(): Promise<void>;
  /** Gives back the audio route that `routeAudioToSpeaker` took. Never throws. */
  releaseAudioRoute(): Promise<void>;
}

export const [media, setMedia] = portLocator<MediaPort>("media");
