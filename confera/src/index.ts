import { lazy } from "react";

export { mediaServerUrl } from "./constants/media_server";
export { type ConferaNames, type ConferaSettings, conferaSettings } from "./constants/settings";
export { useRoomClient } from "./features/signaling/room_client_context";
export { RoomModel } from "./models/room_model";
export { type MediaPort, media, setMedia } from "./platform/media";
export { setWakeLock, type WakeLock, wakeLock } from "./platform/wake_lock";
export { AppLogger, errorKind, isSensitiveKey, redact } from "./utils";

/** Loads the room itself (media client, signalling, screens) only when a room is opened. */
export const loadConferaApp = () => import("./main");

/** The package's root view with its package-wide components, loaded on first render. */
export const MyApp = lazy(() => import("./main"));
