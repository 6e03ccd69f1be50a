import { useRoomClient } from "confera";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Config } from "../../constants/config";
import { sessionOwned } from "../../helpers/session_scope";
import { StreamController } from "../../helpers/stream_controller";
import { customTranslate } from "../../i18n";
import { AppLogger, errorKind } from "../../platform/log";
import { osVersion } from "../../platform/os_version";
import { type PermissionStatus, permissions } from "../../platform/permissions";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { withOpacity } from "../../styles/box_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { SvgIcon } from "../../widgets/svg_icon";

export interface Permissions {
  camera: PermissionStatus;
  microphone: PermissionStatus;
}

type RoomClient = ReturnType<typeof useRoomClient>;

/** What the overlay's operations need: the room client below it and the stores above it. */
export interface PermissionContext {
  roomClient?: RoomClient | null;
}

interface Reporting {
  authentication: AuthenticationStore;
  appointment: AppointmentStore;
}

/** What the overlay knows in one signed-in session; a sign-out leaves none of it to the next user. */
class OverlayState {
  readonly trigger = new StreamController<Permissions>();
  openedAppSettings = false;
  latest: Permissions | null = null;
  /** The stores of the app the overlay was last placed in; the report goes through them. */
  reporting: Reporting | null = null;
}

const overlayState = sessionOwned(() => new OverlayState());

const granted = (status: PermissionStatus) => status === "granted";

function add(value: Permissions): void {
  const state = overlayState();
  state.latest = value;
  state.trigger.sink.add(value);
}

async function readBoth(): Promise<Permissions> {
  const camera = await permissions().status("camera");
  const microphone = await permissions().status("microphone");
  return { camera, microphone };
}

async function savePermissionStatus(camera: PermissionStatus, microphone: PermissionStatus): Promise<void> {
  const stores = overlayState().reporting;
  if (!stores) return;
  const version = await osVersion().osVersionText();
  await stores.appointment.cameraAndMicPermission(
    stores.authentication.token,
    granted(camera),
    granted(microphone),
    version,
  );
}

function report(value: Permissions): void {
  savePermissionStatus(value.camera, value.microphone).catch((error: unknown) =>
    AppLogger.warning(`permission report failed: ${errorKind(error)}`),
  );
}

/** Starts what is not yet being sent, once both permissions are there. */
function startMedia(client: RoomClient | null | undefined, value: Permissions): void {
  if (!client || client.closed || !granted(value.camera) || !granted(value.microphone)) return;
  const { webcam, mic } = client.producersBloc.state;
  if (webcam && mic) return;
  void client.openProduce(!webcam, !mic).catch(() => {});
}

const missingText = (camera: boolean, microphone: boolean): string => {
  if (!microphone && camera)
    return customTranslate("mobile-authentication-pages-allow-microphone", { defaultValue: "mic" });
  if (!camera && microphone)
    return customTranslate("mobile-authentication-pages-allow-camera", { defaultValue: "cam" });
  return customTranslate("mobile-authentication-pages-allow-camera-and-microphone", {
    defaultValue: "mic-cam",
  });
};

function BaseWidget({
  camera,
  microphone,
  onAllow,
}: {
  camera: boolean;
  microphone: boolean;
  onAllow: () => Promise<void>;
}) {
  return (
    <section
      aria-label={customTranslate("mobile-payment-page-camera-and-mic-permission") || "İzinler"}
      style={{
        width: dw(312),
        height: dw(350),
        maxWidth: "calc(100% - 24px)",
        boxSizing: "border-box",
        margin: `${dw(60)} auto 0`,
        padding: dw(20),
        background: withOpacity(Config.white, 0.7),
        borderRadius: dw(28),
        boxShadow: `0 6px 24px ${withOpacity(Config.black, 0.15)}`,
        ...LayoutStyles.column,
        alignItems: "center",
        justifyContent: "center",
        gap: dw(12),
        textAlign: "center",
      }}
    >
      <div style={{ display: "flex", gap: dw(20) }}>
        {!camera && (
          <SvgIcon
            path="assets/svg/videocam.svg"
            color={Config.primaryColor}
            width={dw(80)}
            height={dw(80)}
          />
        )}
        {!microphone && (
          <SvgIcon
            path="assets/svg/microphone.svg"
            color={Config.primaryColor}
            width={dw(80)}
            height={dw(80)}
          />
        )}
      </div>
      <h2 style={{ margin: 0, color: Config.primaryColor, fontSize: dwMin(16), fontWeight: 500 }}>
        {customTranslate("mobile-payment-page-camera-and-mic-permission")}
      </h2>
      <p
        style={{
          margin: 0,
          maxHeight: dw(48),
          overflowY: "scroll",
          fontSize: dwMin(14),
          color: Config.primaryTextColor,
        }}
      >
        {missingText(camera, microphone)}
      </p>
      <CustomPrimaryButton
        text={customTranslate("mobile-authentication-pages-allow")}
        iconName="status.svg"
        height={dwMin(40)}
        padding={`0 ${dw(20)}`}
        color={Config.primaryColor}
        onTap={onAllow}
      />
    </section>
  );
}

/** The camera-and-microphone card over the room; nothing once both are granted. */
export const PermissionOverlay = observer(function PermissionOverlay() {
  const client = useRoomClient();
  const authentication = useStore(AuthenticationStore);
  const appointment = useStore(AppointmentStore);
  const [value, setValue] = useState<Permissions | null>(() => overlayState().latest);
  const requesting = useRef(false);

  useEffect(() => {
    overlayState().reporting = { authentication, appointment };
  }, [authentication, appointment]);

  useEffect(() => {
    const stop = overlayState().trigger.stream.listen(setValue);
    // Placed anew: from the device's current state, not from a guess.
    void PermissionHelper.triggerBuilder();
    return stop;
  }, []);

  if (value === null || (granted(value.camera) && granted(value.microphone))) return null;

  const allow = async () => {
    if (requesting.current) return;
    requesting.current = true;
    try {
      if (value.camera === "permanentlyDenied" || value.microphone === "permanentlyDenied") {
        overlayState().openedAppSettings = true;
        void permissions()
          .openAppSettings()
          .catch(() => {});
        return;
      }
      await PermissionHelper.onlyRequest({ roomClient: client });
    } finally {
      requesting.current = false;
    }
  };

  return <BaseWidget camera={granted(value.camera)} microphone={granted(value.microphone)} onAllow={allow} />;
});

export const PermissionHelper = {
  permissionWidget: <PermissionOverlay />,

  async triggerBuilder(): Promise<void> {
    try {
      add(await readBoth());
    } catch (error) {
      AppLogger.warning(`permission status unreadable: ${errorKind(error)}`);
    }
  },

  async onlyRequest(context: PermissionContext): Promise<void> {
    const camera = await permissions().request("camera");
    const microphone = await permissions().request("microphone");
    const value = { camera, microphone };
    report(value);
    add(value);
    startMedia(context.roomClient, value);
  },

  async resumeSave(context: unknown): Promise<void> {
    const state = overlayState();
    if (!state.openedAppSettings) return;
    const value = await readBoth();
    add(value);
    report(value);
    state.openedAppSettings = false;
    startMedia((context as PermissionContext | null)?.roomClient, value);
  },
};
