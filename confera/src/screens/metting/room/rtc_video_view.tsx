import { useEffect, useRef, useSyncExternalStore } from "react";
import type { VideoRenderer } from "../../../features/peers/video_renderer";

/** Shows a renderer's stream, cropped to cover its box, or whole inside it with `fit` "contain". */
export function RTCVideoView({
  renderer,
  mirror = false,
  fit = "cover",
  className,
}: {
  renderer: VideoRenderer;
  mirror?: boolean;
  fit?: "cover" | "contain";
  className?: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = useSyncExternalStore(
    renderer.subscribe,
    () => renderer.srcObject,
    () => renderer.srcObject,
  );
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    if (stream) void video.play?.()?.catch(() => {});
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={ref}
      className={className}
      autoPlay
      playsInline
      muted
      data-mirror={mirror ? "true" : "false"}
      style={{
        width: "100%",
        height: "100%",
        objectFit: fit,
        display: "block",
        transform: mirror ? "scaleX(-1)" : undefined,
      }}
    />
  );
}

/** Plays a remote participant's sound; a browser plays no remote track unless it is attached. */
export function RemoteAudio({ track }: { track: MediaStreamTrack }) {
  const ref = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const audio = ref.current;
    if (!audio) return;
    audio.srcObject = new MediaStream([track]);
    void audio.play?.()?.catch(() => {});
    return () => {
      audio.srcObject = null;
    };
  }, [track]);
  // biome-ignore lint/a11y/useMediaCaption: call audio has no captions to give
  return <audio ref={ref} autoPlay hidden data-remote-audio={track.id} />;
}
