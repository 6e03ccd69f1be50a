/*
 * Checks how MediaDevicesBloc lists devices, picks and keeps selections, and suppresses states
 * that change nothing. Each test runs against a fresh FakeMedia installed through setMedia,
 * changes its device list, and sends events to the bloc. Since the bloc asks for its media in the
 * constructor, the fake has to be in place before a bloc is made.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setMedia } from "../../platform/media";
import { FakeMedia, fakeDevice, twoCameras } from "../../testing/fake_media";
import { MediaDevicesBloc, type MediaDevicesState } from "./media_devices_bloc";

let fake: FakeMedia;
beforeEach(() => {
  fake = new FakeMedia();
  setMedia(fake);
});

/**
 * Subscribes before requesting the listing, so `states` records the first published state too. It
 * waits for that state, which means `fake` must be set up beforehand and the listing must change
 * something; otherwise the wait times out.
 */
async function loaded(): Promise<[MediaDevicesBloc, MediaDevicesState[]]> {
  const bloc = new MediaDevicesBloc();
  const states: MediaDevicesState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add({ type: "MediaDeviceLoadDevices" });
  await vi.waitFor(() => expect(states.length).toBeGreaterThan(0));
  return [bloc, states];
}

describe("MediaDevicesBloc", () => {
  it("sorts devices by kind and selects the first inputs and outputs but the last camera", async () => {
    // "x" comes last among the cameras, so it is the expected initial camera, while the first
    // microphone and speaker win in their lists.
    fake.devices = [
      ...twoCameras,
      fakeDevice("audioinput", "mic-2"),
      fakeDevice("videoinput" as MediaDeviceKind, "x"),
    ];
    // A kind that is none of the three known ones must land in no list, so "odd" is missing from
    // the expected microphones.
    fake.devices.push({ ...fakeDevice("audioinput", "odd"), kind: "other" as MediaDeviceKind });
    const [bloc] = await loaded();
    expect(bloc.state.audioInputs.map((d) => d.deviceId)).toEqual(["mic-1", "mic-2"]);
    expect(bloc.state.videoInputs.map((d) => d.deviceId)).toEqual(["cam-front", "cam-back", "x"]);
    expect(bloc.state.selectedAudioInput!.deviceId).toBe("mic-1");
    expect(bloc.state.selectedAudioOutput!.deviceId).toBe("speaker-1");
    expect(bloc.state.selectedVideoInput!.deviceId).toBe("x");
  });

  it("no camera leaves the camera unselected", async () => {
    fake.devices = twoCameras.filter((d) => d.kind !== "videoinput");
    const [bloc] = await loaded();
    expect(bloc.state.selectedVideoInput).toBeNull();
  });

  // A failure publishes nothing that could be waited for, so the test gives it a short delay and
  // then checks that the state is still the very same object.
  it("a failed enumeration keeps the empty state", async () => {
    fake.failEnumeration = true;
    const bloc = new MediaDevicesBloc();
    const initial = bloc.state;
    bloc.add({ type: "MediaDeviceLoadDevices" });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bloc.state).toBe(initial);
  });

  it("selecting the selected camera, or the same devices listed again, publishes nothing", async () => {
    const [bloc, states] = await loaded();
    // This is a new object with the kind, id and label of the camera already selected, so equality
    // has to go by these fields and not by identity.
    bloc.add({
      type: "MediaDeviceSelectVideoInput",
      device: fakeDevice("videoinput", "cam-back", "Back camera"),
    });
    bloc.add({ type: "MediaDeviceLoadDevices" });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(states).toHaveLength(1);
    // Selecting a different camera is a real change and is published synchronously, which takes
    // the count from 1 to 2.
    bloc.add({ type: "MediaDeviceSelectVideoInput", device: bloc.state.videoInputs[0]! });
    expect(states).toHaveLength(2);
    expect(bloc.state.selectedVideoInput!.deviceId).toBe("cam-front");
  });

  it("lists again with the devices in use selected once permission gave real ids", async () => {
    // Before permission: one nameless entry per kind.
    fake.devices = [fakeDevice("audioinput", "", ""), fakeDevice("videoinput", "", "")];
    const [bloc] = await loaded();
    // With no usable id in the list, the initial pick still selects the nameless camera entry.
    expect(bloc.state.selectedVideoInput!.deviceId).toBe("");
    fake.devices = twoCameras;
    // The capture uses cam-front, which must win over cam-back, the last camera that an initial
    // pick would take.
    bloc.add({ type: "MediaDeviceLoadDevices", inUse: { audio: "mic-1", video: "cam-front" } });
    await vi.waitFor(() => expect(bloc.state.videoInputs).toHaveLength(2));
    expect(bloc.state.selectedVideoInput!.label).toBe("Front camera");
    expect(bloc.state.selectedAudioInput!.deviceId).toBe("mic-1");
  });

  it("keeps the selected camera across listings, and falls back to the first when it is gone", async () => {
    const [bloc] = await loaded();
    expect(bloc.state.selectedVideoInput!.deviceId).toBe("cam-back");
    // cam-usb is now last, so an initial pick would choose it; the selection made earlier has to
    // hold instead.
    fake.devices = [...twoCameras, fakeDevice("videoinput", "cam-usb")];
    bloc.add({ type: "MediaDeviceLoadDevices" });
    await vi.waitFor(() => expect(bloc.state.videoInputs).toHaveLength(3));
    expect(bloc.state.selectedVideoInput!.deviceId).toBe("cam-back");
    fake.devices = twoCameras.filter((d) => d.deviceId !== "cam-back");
    bloc.add({ type: "MediaDeviceLoadDevices" });
    await vi.waitFor(() => expect(bloc.state.videoInputs).toHaveLength(1));
    expect(bloc.state.selectedVideoInput!.deviceId).toBe("cam-front");
  });

  it("lists again when a device is plugged in or removed, until it is closed", async () => {
    const listeners = new Set<() => void>();
    // The fake is changed before loaded(), because the bloc registers its listener while it is
    // constructed. The returned function lets the test see the listener removed on close.
    fake.onDeviceChange = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const [bloc] = await loaded();
    fake.devices = twoCameras.filter((d) => d.kind !== "videoinput");
    for (const listener of listeners) listener();
    await vi.waitFor(() => expect(bloc.state.videoInputs).toEqual([]));
    expect(bloc.state.selectedVideoInput).toBeNull();
    bloc.close();
    expect(listeners.size).toBe(0);
  });
});
