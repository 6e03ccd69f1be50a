import { WebMedia } from "./media.web";

/** Camera and microphone capture and the list of media devices. */
export interface Media {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

let current: Media | null = null;

export function media(): Media {
  current ??= new WebMedia();
  return current;
}

export function setMedia(instance: Media): void {
  current = instance;
}
