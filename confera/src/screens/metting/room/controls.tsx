/*
 * The buttons and the camera preview of the room screen. Each component subscribes to slices of
 * the producers, devices and own-state blocs and redraws when its slice changes. Taps go the other
 * way: microphone and camera taps call the room client, the camera switch adds an event to the
 * devices bloc, and the chat button opens a sheet. The components keep no copy of the call's
 * state, so what they show follows the blocs and the client.
 */
import { useEffect, useState } from "react";
import { showModalBottomSheet, useBloc, useBlocSelector, useNavigator } from "toolkit";
import { conferaName, conferaSettings } from "../../../constants/settings";
import { Constants } from "../../../constants/theme";
import { MeBloc } from "../../../features/me/me_bloc";
import { MediaDevicesBloc } from "../../../features/media_devices/media_devices_bloc";
import { VideoRenderer } from "../../../features/peers/video_renderer";
import { ProducersBloc } from "../../../features/producers/producers_bloc";
import { useRoomClient } from "../../../features/signaling/room_client_context";
import { Icon } from "./icons";
import styles from "./room.module.css";
import { RTCVideoView } from "./rtc_video_view";

/**
 * Selects the whole state, for a component that must redraw on every new state object.
 */
const identity = <T,>(value: T) => value;
/**
 * Comparison for selected objects: redraw only when the reference changes, without looking inside
 * producers or devices.
 */
const byIdentity = (a: unknown, b: unknown) => a === b;

/** The patient's own camera. */
export function LocalStream() {
  const producersBloc = useBloc(ProducersBloc);
  const webcam = useBlocSelector(producersBloc, (s) => s.webcam, byIdentity);
  const selected = useBlocSelector(useBloc(MediaDevicesBloc), (s) => s.selectedVideoInput, byIdentity);
  // The state initializer runs once per mount, so one renderer serves this preview until the
  // unmount effect disposes it.
  const [renderer] = useState(() => {
    const created = new VideoRenderer();
    void created.initialize();
    return created;
  });
  // The value is never read. Assigning `srcObject` changes a plain object that React does not
  // watch, so the setter is what causes the render in which the new stream appears or disappears.
  const [, setAttached] = useState<MediaStreamTrack | null>(null);

  useEffect(() => () => renderer.dispose(), [renderer]);
  useEffect(() => {
    const track = webcam?.track ?? null;
    const current = renderer.srcObject?.getVideoTracks()[0] ?? null;
    // The stream is rebuilt only for a different track, so an update that keeps the track does not
    // restart the picture. No webcam clears it.
    if (current !== track) renderer.srcObject = track ? new MediaStream([track]) : null;
    setAttached(track);
  }, [webcam, renderer]);

  if (!renderer.initialized || !renderer.srcObject) return null;
  // Mirrors like a looking glass unless the selected camera's label contains "back"; with no
  // selection or an empty label the picture is mirrored.
  const mirror = !(selected?.label ?? "").includes("back");
  return (
    <div className={styles.localStream} data-key="RenderMe_View">
      <RTCVideoView renderer={renderer} mirror={mirror} />
    </div>
  );
}

export function Microphone() {
  const client = useRoomClient();
  // Takes the whole state because `paused` changes inside the producer object: a selector on `mic`
  // alone would see the same reference and leave the icon stale after a mute.
  const producers = useBlocSelector(useBloc(ProducersBloc), identity);
  const audioInputs = useBlocSelector(useBloc(MediaDevicesBloc), (s) => s.audioInputs.length);
  const micLost = useBlocSelector(useBloc(MeBloc), (s) => s.micLost);
  const mic = producers.mic;
  if (audioInputs === 0) {
    return (
      <button type="button" className={styles.round} disabled aria-label={conferaName("noMicrophone")}>
        <Icon name="micOff" color={Constants.iconOffColor} />
      </button>
    );
  }
  // Without a producer this is false, so the button is not shown as muted; the grey icon stands
  // for that case instead.
  const muted = mic?.paused ?? false;
  return (
    <button
      type="button"
      className={styles.round}
      data-active={mic && muted ? "true" : "false"}
      aria-label={conferaName("muteMicrophone")}
      aria-pressed={muted}
      disabled={!mic && !micLost}
      onClick={() => {
        // A microphone that was lost and could not be had again is tried again.
        if (!mic) {
          // Reached only with no producer. If the microphone was not lost, the button is disabled,
          // as there is nothing to mute or restart yet.
          if (micLost) void client.restartMic();
          return;
        }
        if (mic.paused) void client.unmuteMic();
        else void client.muteMic();
      }}
    >
      {!mic ? (
        <Icon name="mic" color={Constants.iconOffColor} />
      ) : muted ? (
        <Icon name="micOff" color={Constants.iconOnColor} />
      ) : (
        <Icon name="mic" />
      )}
    </button>
  );
}

export function Webcam() {
  const client = useRoomClient();
  const videoInputs = useBlocSelector(useBloc(MediaDevicesBloc), (s) => s.videoInputs.length);
  const webcam = useBlocSelector(useBloc(ProducersBloc), (s) => s.webcam, byIdentity);
  // The result is dropped on purpose: the subscription redraws the button when the microphone
  // producer changes, and each render reads `client.webcamOff` afresh, which no bloc selector here
  // reports.
  useBlocSelector(useBloc(ProducersBloc), (s) => s.mic, byIdentity);
  const inProgress = useBlocSelector(useBloc(MeBloc), (s) => s.webcamInProgress);

  if (videoInputs === 0) {
    return (
      <button type="button" className={styles.round} disabled aria-label={conferaName("noCamera")}>
        <Icon name="videocam" color={Constants.iconOffColor} />
      </button>
    );
  }
  // Both must agree: a producer may still be in the state while the client already counts the
  // camera as off, and the button then shows off.
  const on = webcam !== null && !client.webcamOff;
  // The hook may be absent or return nothing, hence the chained `?.`; a rejected refresh is
  // swallowed so that it cannot disturb the camera switch.
  const refresh = () => void conferaSettings.refreshPermissionOverlay?.()?.catch(() => {});
  // A tap during a running change is ignored, which keeps two camera changes from overlapping.
  // Either way the overlay is refreshed only after `openProduce` has finished, so the host's
  // refresh comes after the change.
  const onTap = async () => {
    if (inProgress) return;
    if (on) {
      void client.disableWebcam();
      // The microphone's mute carries over to its new producer inside the client.
      await client.openProduce(false, true);
      refresh();
    } else {
      await client.openProduce(true, false);
      refresh();
    }
  };
  return (
    <button
      type="button"
      className={styles.round}
      data-active={on ? "false" : "true"}
      aria-label={conferaSettings.cameraText || "Camera"}
      aria-pressed={on}
      aria-busy={inProgress}
      onClick={() => void onTap()}
    >
      {on ? <Icon name="videocam" /> : <Icon name="videocamOff" color={Constants.iconOnColor} />}
    </button>
  );
}

export function VideoInputSelectorWidget() {
  const devicesBloc = useBloc(MediaDevicesBloc);
  const videoInputs = useBlocSelector(devicesBloc, (s) => s.videoInputs);
  return (
    <button
      type="button"
      className={styles.round}
      aria-label={conferaName("switchCamera")}
      onClick={() => {
        // Switches between the two ends of the list and skips what lies between. With cameras A, B
        // and C, A goes to C, C goes to A, and B or no selection goes to C. An empty list does
        // nothing.
        const last = videoInputs.at(-1);
        const first = videoInputs[0];
        if (!last || !first) return;
        const selected = devicesBloc.state.selectedVideoInput;
        // Compares id and kind rather than the objects, since listing the devices again gives new
        // objects for the same camera.
        const same = selected !== null && selected.deviceId === last.deviceId && selected.kind === last.kind;
        devicesBloc.add({ type: "MediaDeviceSelectVideoInput", device: same ? first : last });
      }}
    >
      <Icon name="switchCamera" />
    </button>
  );
}

export function Chatting() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.round}
      aria-label={conferaName("openChat")}
      onClick={() => {
        // The sheet's content is read from the settings when the sheet is built, not when this
        // button renders.
        void showModalBottomSheet(
          navigator,
          () => <div className={styles.sheet}>{conferaSettings.chatSheet}</div>,
          {
            isScrollControlled: true,
            ariaLabel: conferaName("chat"),
          },
        );
      }}
    >
      <Icon name="chat" />
    </button>
  );
}
