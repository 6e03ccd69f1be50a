import { Bloc } from "toolkit";
import { media } from "../../platform/media";

export interface MediaDevicesState {
  readonly audioInputs: readonly MediaDeviceInfo[];
  readonly audioOutputs: readonly MediaDeviceInfo[];
  readonly videoInputs: readonly MediaDeviceInfo[];
  readonly selectedAudioInput: MediaDeviceInfo | null;
  readonly selectedAudioOutput: MediaDeviceInfo | null;
  readonly selectedVideoInput: MediaDeviceInfo | null;
}

export function copyMediaDevicesState(
  state: MediaDevicesState,
  selectedVideoInput: MediaDeviceInfo | null,
): MediaDevicesState {
  return {
    audioInputs: [...state.audioInputs],
    audioOutputs: [...state.audioOutputs],
    videoInputs: [...state.videoInputs],
    selectedAudioInput: state.selectedAudioInput,
    selectedAudioOutput: state.selectedAudioOutput,
    selectedVideoInput,
  };
}

export type MediaDevicesEvent =
  | { type: "MediaDeviceLoadDevices" }
  | { type: "MediaDeviceSelectVideoInput"; device: MediaDeviceInfo };

// Each enumeration gives new objects for the same devices, so a device is known by kind and id.
function sameDevice(a: MediaDeviceInfo | null, b: MediaDeviceInfo | null): boolean {
  if (a === b) return true;
  return !!a && !!b && a.kind === b.kind && a.deviceId === b.deviceId && a.label === b.label;
}

function sameList(a: readonly MediaDeviceInfo[], b: readonly MediaDeviceInfo[]): boolean {
  return a.length === b.length && a.every((device, i) => sameDevice(device, b[i]!));
}

export class MediaDevicesBloc extends Bloc<MediaDevicesEvent, MediaDevicesState> {
  constructor() {
    super({
      audioInputs: [],
      audioOutputs: [],
      videoInputs: [],
      selectedAudioInput: null,
      selectedAudioOutput: null,
      selectedVideoInput: null,
    });
    this.on("MediaDeviceLoadDevices", async () => {
      let devices: MediaDeviceInfo[];
      try {
        devices = await media().enumerateDevices();
      } catch {
        return;
      }
      const audioInputs: MediaDeviceInfo[] = [];
      const audioOutputs: MediaDeviceInfo[] = [];
      const videoInputs: MediaDeviceInfo[] = [];
      for (const device of devices) {
        if (device.kind === "audioinput") audioInputs.push(device);
        else if (device.kind === "audiooutput") audioOutputs.push(device);
        else if (device.kind === "videoinput") videoInputs.push(device);
      }
      this.emit({
        audioInputs,
        audioOutputs,
        videoInputs,
        selectedAudioInput: audioInputs[0] ?? null,
        selectedAudioOutput: audioOutputs[0] ?? null,
        selectedVideoInput: videoInputs.at(-1) ?? null,
      });
    });
    this.on("MediaDeviceSelectVideoInput", (event) => {
      this.emit(copyMediaDevicesState(this.state, event.device));
    });
  }

  protected override equals(a: MediaDevicesState, b: MediaDevicesState): boolean {
    return (
      sameList(a.audioInputs, b.audioInputs) &&
      sameList(a.audioOutputs, b.audioOutputs) &&
      sameList(a.videoInputs, b.videoInputs) &&
      sameDevice(a.selectedAudioInput, b.selectedAudioInput) &&
      sameDevice(a.selectedAudioOutput, b.selectedAudioOutput) &&
      sameDevice(a.selectedVideoInput, b.selectedVideoInput)
    );
  }
}
