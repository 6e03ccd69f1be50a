import { WebMedia } from "./media.web";
import { portLocator } from "./port_locator";

/** Camera and microphone capture and the list of media devices. */
export interface Media {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

export const [media, setMedia] = portLocator<Media>(() => new WebMedia());
