// A host page for the browser tests: mounts the room package with fixed settings and records the
// callbacks on window.roomHost.
import { type ConferaSettings, conferaSettings, MyApp, setMedia, setWakeLock, useRoomClient } from "confera";
import { StrictMode, Suspense, useState } from "react";
import { createRoot } from "react-dom/client";
import { WebMedia } from "../../src/platform/media.web";
import { WebWakeLock } from "../../src/platform/wake_lock.web";

type Call = { name: string; at: number };

declare global {
  interface Window {
    roomHost: {
      calls: Call[];
      settings: ConferaSettings;
      mounted: boolean;
      mount(): void;
    };
  }
}

const params = new URLSearchParams(location.search);
/**
 * One array for the life of the page: window.roomHost.calls is this same object, so entries pushed
 * later show up there in the order they happened.
 */
const calls: Call[] = [];
const record = (name: string) => calls.push({ name, at: Date.now() });
/**
 * Does nothing until Host first renders and puts its own setter here. The callbacks below read the
 * variable when they run, so they reach the newest setter.
 */
let setMounted: (mounted: boolean) => void = () => {};

/** What a host's permission overlay does once the patient allows camera and microphone. */
function AllowOverlay() {
  const client = useRoomClient();
  return (
    <button
      type="button"
      onClick={() => {
        // Noted before openProduce starts, so the log keeps the tap even when producing never
        // finishes. The refresh follows only if that promise resolves.
        record("allow");
        void client.openProduce(true, true).then(() => conferaSettings.refreshPermissionOverlay?.());
      }}
    >
      Allow camera and microphone
    </button>
  );
}

// Fills the package's own settings object in place, ahead of the first render. The query string
// varies it: endIn=30 puts the meeting's end 30 seconds after page load, and without endIn it is
// 600 seconds away.
Object.assign(conferaSettings, {
  roomId: params.get("room") ?? "room-e2e",
  doctorName: "Dr Test",
  doctorImage: null,
  doctorSpecialist: params.has("noSpecialist") ? null : "Cardiology",
  meetingEndDate: new Date(Date.now() + Number(params.get("endIn") ?? 600) * 1000),
  patientDisplayName: "Ayşe Yılmaz",
  jwtToken: "jwt-e2e-secret",
  isChild: false,
  forceCloseRoom: false,
  onLeaveToHome: () => {
    record("onLeaveToHome");
    setMounted(false);
  },
  onEndMeeting: () => {
    record("onEndMeeting");
    setMounted(false);
  },
  startStatusPolling: () => record("startStatusPolling"),
  loadMessages: async () => {
    record("loadMessages");
    return [];
  },
  listenAppEvents: () => record("listenAppEvents"),
  chatSheet: <section aria-label="Chat panel">Chat panel</section>,
  permissionOverlay: params.has("allowButton") ? <AllowOverlay /> : <div data-testid="permission-overlay" />,
  refreshPermissionOverlay: async () => {
    record("refreshPermissionOverlay");
  },
  onAppResumed: async () => {
    record("onAppResumed");
  },
  doctorReadyText: "Your doctor is ready",
  countdownInfoText: "The call starts in {0} seconds",
  startCallText: "Start call",
  leaveRoomConfirmText: "Do you want to leave the room?",
  endCallConfirmText: "Do you want to end the call?",
  exitButtonText: "Exit",
  cancelButtonText: "Cancel",
  callUnreachableText: "The call could not be reached.",
  callNotJoinedText: "Could not join the call.",
} satisfies Partial<ConferaSettings>);

function Host() {
  const [mounted, setState] = useState(!params.has("idle"));
  // Replaced on each render. The flag on window changes at once, before React renders again, so it
  // can run ahead of what the page shows.
  setMounted = (value) => {
    window.roomHost.mounted = value;
    setState(value);
  };
  // Covers the first render, when no setter has run yet: false with idle in the query, otherwise
  // true.
  window.roomHost.mounted = mounted;
  if (!mounted)
    return (
      <button type="button" onClick={() => setMounted(true)}>
        Open room
      </button>
    );
  return (
    <Suspense fallback={null}>
      <MyApp />
    </Suspense>
  );
}

// The room captures and keeps the screen on through the browser, as the app installs them.
setMedia(new WebMedia());
setWakeLock(new WebWakeLock());

// Must stand before the render call, because Host writes to window.roomHost while rendering. The
// false here lasts only until then.
window.roomHost = { calls, settings: conferaSettings, mounted: false, mount: () => setMounted(true) };
const tree = <Host />;
createRoot(document.getElementById("root")!).render(
  params.has("strict") ? <StrictMode>{tree}</StrictMode> : tree,
);
