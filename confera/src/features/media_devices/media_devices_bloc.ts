/*
 * Keeps the lists of microphones, speakers and cameras together with one selected device of each
 * kind. A load event enumerates the devices, sorts them by kind and lets choose() carry each
 * selection over to the new list; a select event replaces only the camera. The bloc also reloads
 * itself whenever the platform reports a device change, until close() ends that subscription.
 * equals() compares states by content, so a listing that finds nothing new is not published.
 */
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

/**
 * Only the camera can differ in the copy; the selected microphone and speaker are carried over.
 */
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
  /** `inUse`: the ids of the devices a capture has just been given. */
  | { type: "MediaDeviceLoadDevices"; inUse?: { audio?: string; video?: string } }
  | { type: "MediaDeviceSelectVideoInput"; device: MediaDeviceInfo };

// Each enumeration gives new objects for the same devices, so a device is known by kind and id.
function sameDevice(a: MediaDeviceInfo | null, b: MediaDeviceInfo | null): boolean {
  // Covers two nulls as well, so two missing selections count as equal. The label is compared too,
  // because permission can fill in a name for an entry that had none.
  if (a === b) return true;
  return !!a && !!b && a.kind === b.kind && a.deviceId === b.deviceId && a.label === b.label;
}

/**
 * Order matters: the same devices in another order make a different list.
 */
function sameList(a: readonly MediaDeviceInfo[], b: readonly MediaDeviceInfo[]): boolean {
  return a.length === b.length && a.every((device, i) => sameDevice(device, b[i]!));
}

/**
 * The device to select from a new list: the one in use, else the one selected before, else the first
 * when the one before is gone. Before permission the list holds nameless entries without ids; those
 * count as no selection, and `initial` picks.
 */
function choose(
  list: readonly MediaDeviceInfo[],
  inUse: string | undefined,
  before: MediaDeviceInfo | null,
  initial: MediaDeviceInfo | undefined,
): MediaDeviceInfo | null {
  // An empty id counts as no id, so it never matches a nameless entry whose deviceId is also "".
  const byId = (id: string | undefined) => (id ? list.find((device) => device.deviceId === id) : undefined);
  const known = before && before.deviceId !== "" ? before : null;
  // Example: cam-back was selected and the new list is [cam-front]. Neither lookup finds anything,
  // `known` is set, and list[0] gives cam-front. Without a known device, `initial` decides; an
  // empty list ends in null.
  return byId(inUse) ?? byId(known?.deviceId) ?? (known ? list[0] : initial) ?? null;
}

export class MediaDevicesBloc extends Bloc<MediaDevicesEvent, MediaDevicesState> {
  /**
   * Ends the device change subscription; it does nothing where the platform offers none.
   */
  readonly #stopWatching: () => void;

  constructor() {
    super({
      audioInputs: [],
      audioOutputs: [],
      videoInputs: [],
      selectedAudioInput: null,
      selectedAudioOutput: null,
      selectedVideoInput: null,
    });
    this.on("MediaDeviceLoadDevices", async (event) => {
      let devices: MediaDeviceInfo[];
      try {
        devices = await media().enumerateDevices();
      } catch {
        // A failed enumeration keeps the last lists and selections instead of emptying them.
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
      // The selections are read after the await, so a camera picked while the enumeration ran is
      // the one carried over. A first listing takes the first microphone and speaker but the last
      // camera: [cam-front, cam-back] selects cam-back.
      this.emit({
        audioInputs,
        audioOutputs,
        videoInputs,
        selectedAudioInput: choose(
          audioInputs,
          event.inUse?.audio,
          this.state.selectedAudioInput,
          audioInputs[0],
        ),
        selectedAudioOutput: choose(audioOutputs, undefined, this.state.selectedAudioOutput, audioOutputs[0]),
        selectedVideoInput: choose(
          videoInputs,
          event.inUse?.video,
          this.state.selectedVideoInput,
          videoInputs.at(-1),
        ),
      });
    });
    this.on("MediaDeviceSelectVideoInput", (event) => {
      this.emit(copyMediaDevicesState(this.state, event.device));
    });
    const port = media();
    // Reloads without `inUse`, so a device change keeps the current selections where their devices
    // are still listed.
    const reload = () => this.add({ type: "MediaDeviceLoadDevices" });
    this.#stopWatching = port.onDeviceChange?.(reload) ?? (() => {});
  }

  /**
   * The subscription ends first, so no device change adds an event to a closed bloc.
   */
  override close(): void {
    this.#stopWatching();
    super.close();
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
