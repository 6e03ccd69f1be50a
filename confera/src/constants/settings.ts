import type { ReactNode } from "react";

/** The names screen readers give the room's parts; the host gives them in its language. */
export interface ConferaNames {
  videoCall: string;
  back: string;
  leaveRoom: string;
  callControls: string;
  callTime: string;
  endCall: string;
  muteMicrophone: string;
  noMicrophone: string;
  noCamera: string;
  switchCamera: string;
  openChat: string;
  chat: string;
  confirm: string;
  previousCameras: string;
  nextCameras: string;
}

/** The names a host that gives none gets. */
export const defaultConferaNames: ConferaNames = {
  videoCall: "Video call",
  back: "Back",
  leaveRoom: "Leave room",
  callControls: "Call controls",
  callTime: "Call time",
  endCall: "End call",
  muteMicrophone: "Mute microphone",
  noMicrophone: "No microphone",
  noCamera: "No camera",
  switchCamera: "Switch camera",
  openChat: "Open chat",
  chat: "Chat",
  confirm: "Confirm",
  previousCameras: "Previous cameras",
  nextCameras: "Next cameras",
};

/** The room's name for `part`: the host's, else the default. */
export function conferaName(part: keyof ConferaNames): string {
  return conferaSettings.names?.[part] || defaultConferaNames[part];
}

/**
 * The room package's settings, written by the host before it mounts the room. This one object lives
 * for the whole run: hosts write its fields and never replace it, since a mounted room holds it.
 * Everything starts unset; nothing in the package resets it when a room ends.
 */
export interface ConferaSettings {
  roomId: string | null;
  doctorName: string | null;
  doctorImage: string | null;
  doctorSpecialist: string | null;
  meetingEndDate: Date | null;
  patientDisplayName: string | null;
  jwtToken: string | null;
  isChild: boolean | null;
  forceCloseRoom: boolean | null;
  onLeaveToHome: (() => void) | null;
  onEndMeeting: (() => void) | null;
  startStatusPolling: (() => void) | null;
  /** Yields the chat messages of the consultation. */
  loadMessages: (() => Promise<readonly unknown[]>) | null;
  listenAppEvents: (() => void) | null;
  /** The host's in-call chat panel. */
  chatSheet: ReactNode | null;
  /** Laid over the room while camera or microphone is not granted. */
  permissionOverlay: ReactNode | null;
  refreshPermissionOverlay: (() => Promise<void>) | null;
  /** Called with the room screen's context each time the app returns to the foreground. */
  onAppResumed: ((context: unknown) => Promise<void>) | null;
  doctorReadyText: string | null;
  /** "{0}" in it stands for the seconds left of the countdown. */
  countdownInfoText: string | null;
  startCallText: string | null;
  leaveRoomConfirmText: string | null;
  endCallConfirmText: string | null;
  exitButtonText: string | null;
  cancelButtonText: string | null;
  /** The camera button's name; the button's pressed state says whether the camera is on. */
  cameraText: string | null;
  /** Shown when the media server stays out of reach after every reconnection. */
  callUnreachableText: string | null;
  /** Shown when the room would not take the patient in after every try. */
  callNotJoinedText: string | null;
  /** The names of the room's parts; a name left out is the default's. */
  names: Partial<ConferaNames> | null;
}

export const conferaSettings: ConferaSettings = {
  roomId: null,
  doctorName: null,
  doctorImage: null,
  doctorSpecialist: null,
  meetingEndDate: null,
  patientDisplayName: null,
  jwtToken: null,
  isChild: null,
  forceCloseRoom: null,
  onLeaveToHome: null,
  onEndMeeting: null,
  startStatusPolling: null,
  loadMessages: null,
  listenAppEvents: null,
  chatSheet: null,
  permissionOverlay: null,
  refreshPermissionOverlay: null,
  onAppResumed: null,
  doctorReadyText: null,
  countdownInfoText: null,
  startCallText: null,
  leaveRoomConfirmText: null,
  endCallConfirmText: null,
  exitButtonText: null,
  cancelButtonText: null,
  cameraText: null,
  callUnreachableText: null,
  callNotJoinedText: null,
  names: null,
};
