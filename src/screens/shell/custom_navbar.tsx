import { observer } from "mobx-react-lite";
import { type NavigatorState, useRootNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { AppointmentStore } from "../../store/appointment_store";
import { PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw } from "../../styles/units";
import { SvgIcon } from "../../widgets/svg_icon";

/** Opens the waiting room on top; a failure to open it is dropped. */
export function openWaitingRoom(navigator: NavigatorState): void {
  try {
    void navigator.pushNamed("/payment-detail").catch(() => {});
  } catch {
    // Nothing to show when the room cannot be opened.
  }
}

/** The floating video-call button: the waiting room of an open consultation, else the home page. */
export const CustomNavbar = observer(function CustomNavbar() {
  const appointmentStore = useStore(AppointmentStore);
  const definitionStore = useStore(DefinitionStore);
  const navigator = useRootNavigator();

  const onTap = () => {
    try {
      if (appointmentStore.myAppointmentsLoading) return;
      if (appointmentStore.alreadyWaitingAppointment) openWaitingRoom(navigator);
      else definitionStore.changePage(PageName.homePage);
    } catch {
      // A failed switch leaves the page as it is.
    }
  };

  return (
    <div
      style={{
        width: dw(100),
        height: dw(70),
        margin: `${dw(12)} ${dw(25)}`,
        borderRadius: dw(40),
        background: Config.white,
        boxShadow: `0 0 ${dw(2)} ${dw(2)} ${Config.navbarShadowColor}`,
        ...LayoutStyles.center,
      }}
    >
      <button
        type="button"
        aria-label={customTranslate("mobile-mytalk-detail-video-call", { defaultValue: "Görüntülü görüşme" })}
        onClick={onTap}
        className="nv-icon-button"
        style={{ width: dw(55), height: dw(55), background: Config.primaryColor }}
      >
        <SvgIcon
          path="assets/svg/videoCameraBottom.svg"
          color={Config.white}
          width={dw(24)}
          height={dw(24)}
        />
      </button>
    </div>
  );
});
