/*
 * Asks for device permissions in a fixed order, reports the camera and microphone result to the
 * backend, and then offers the app settings for those two if they are permanently denied. The
 * report goes out once after the prompts and again each time a settings dialog closes, since the
 * person may have changed something in the settings meanwhile. Statuses are read afresh from the
 * device at each step and are not kept in component state.
 */
import { type NavigatorState, showDialog, useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { osVersion } from "../../platform/os_version";
import { permissions } from "../../platform/permissions";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { assetUrl } from "../../widgets/svg_icon";
import { useScope } from "../../widgets/use_scope";

/**
 * The stores a report needs, bundled so that plain functions outside the component, which cannot
 * call hooks, can send one.
 */
interface Reporter {
  appointment: AppointmentStore;
  authentication: AuthenticationStore;
}

/** Tells the backend whether camera and microphone are granted now. */
async function reportStatuses({ appointment, authentication }: Reporter): Promise<void> {
  const device = permissions();
  // Everything except "granted" is reported as false, so "denied" and "permanentlyDenied" look the
  // same to the backend.
  const camera = (await device.status("camera")) === "granted";
  const microphone = (await device.status("microphone")) === "granted";
  const version = await osVersion().osVersionText();
  await appointment.cameraAndMicPermission(authentication.token, camera, microphone, version);
}

/**
 * The button opens the app settings and leaves this dialog in place. The dialog has to be
 * dismissed separately, and that dismissal is what triggers the next report.
 */
function SettingsDialog() {
  return (
    <div
      style={{
        width: dw(312),
        maxWidth: "calc(100cqw - 32px)",
        boxSizing: "border-box",
        background: Config.white,
        borderRadius: 28,
        padding: dw(24),
        ...LayoutStyles.column,
        alignItems: "center",
        gap: dw(16),
      }}
    >
      <img src={assetUrl("assets/svg/videocam.svg")} alt="" style={{ width: 24, height: 24 }} />
      <p
        style={{
          margin: 0,
          textAlign: "center",
          fontSize: dwMin(18),
          fontWeight: 500,
          color: Config.permissionTitleColor,
        }}
      >
        {customTranslate("mobile-authentication-pages-allow-camera-and-location")}
      </p>
      <CustomPrimaryButton
        height={dwMin(40)}
        width="100%"
        iconName="arrow_right.svg"
        text={customTranslate("mobile-authentication-pages-allow")}
        onTap={() => permissions().openAppSettings()}
      />
    </div>
  );
}

async function openSettingsDialog(navigator: NavigatorState, reporter: Reporter): Promise<void> {
  await showDialog(navigator, () => <SettingsDialog />, {
    ariaLabel: customTranslate("mobile-drawer-settings-text", { defaultValue: "Ayarlar" }),
  });
  // Runs only once the dialog has closed, so it picks up what was changed in the settings while
  // the dialog was open.
  await reportStatuses(reporter);
}

/** Asks for camera, microphone and notifications; offers the settings for what only they can change. */
export function PermissionScreen() {
  // The stores are fetched during render, because hooks may not be called inside the tap handler.
  const reporter: Reporter = {
    appointment: useStore(AppointmentStore),
    authentication: useStore(AuthenticationStore),
  };
  const navigator = useNavigator();
  // Consulted after the awaits in allow, during which the screen may have gone away.
  const scope = useScope();

  const allow = async () => {
    const device = permissions();
    // Only "denied" leads to a prompt; a granted or permanently denied kind is passed over. Each
    // request is awaited before the next status is read, so the prompts come one after another.
    if ((await device.status("camera")) === "denied") await device.request("camera");
    if ((await device.status("microphone")) === "denied") await device.request("microphone");
    // Reads the status again after the first prompt. If the microphone is still "denied" it is
    // asked for a second time, and a third request is not made in this run. If the first prompt
    // granted it or made the refusal permanent, this line does nothing.
    if ((await device.status("microphone")) === "denied") await device.request("microphone");
    if ((await device.status("notifications")) === "denied") await device.request("notifications");
    // Sent before the dialogs, so the backend learns the outcome even while a dialog stays open.
    await reportStatuses(reporter);
    // Deliberately not awaited: waiting would hold back the microphone check until this dialog
    // closed. With both permanently denied, two dialogs lie one over the other, and closing both
    // brings the reports to three.
    if ((await device.status("camera")) === "permanentlyDenied" && !scope.ended)
      void openSettingsDialog(navigator, reporter);
    if ((await device.status("microphone")) === "permanentlyDenied" && !scope.ended)
      void openSettingsDialog(navigator, reporter);
  };

  return (
    <main
      aria-label={customTranslate("mobile-authentication-pages-please-allow-permissions")}
      style={{
        minHeight: "100%",
        background: Config.white,
        ...LayoutStyles.center,
        boxSizing: "border-box",
        padding: "env(safe-area-inset-top, 0px) 16px env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div
        style={{
          width: dw(324),
          maxWidth: "100%",
          ...LayoutStyles.column,
          alignItems: "center",
          gap: dw(16),
        }}
      >
        <img src={assetUrl("assets/svg/permission.svg")} alt="" style={{ width: dw(200), height: "auto" }} />
        <h1
          style={{
            margin: 0,
            textAlign: "center",
            color: Config.primaryColor,
            fontSize: dwMin(18),
            fontWeight: 700,
          }}
        >
          {customTranslate("mobile-authentication-pages-please-allow-permissions")}
        </h1>
        <p
          style={{
            margin: 0,
            textAlign: "center",
            color: Config.primaryTextColor,
            fontSize: dwMin(16),
            fontWeight: 300,
          }}
        >
          {customTranslate("mobile-authentication-pages-please-allow-permissions-detail")}
        </p>
        <CustomPrimaryButton
          height={dwMin(40)}
          width="100%"
          iconName="status.svg"
          text={customTranslate("mobile-authentication-pages-allow")}
          onTap={allow}
        />
      </div>
    </main>
  );
}
