import { MyApp as ConferaApp } from "confera";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect } from "react";
import { useBackBlocker, useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { useAppEventController, useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { BackButton } from "../../widgets/pushed_page";
import { CenteredSpinner } from "../../widgets/spinner";
import { assetUrl, SvgIcon } from "../../widgets/svg_icon";
import { useController } from "../../widgets/use_controller";
import { WaitingRoom } from "./waiting_room";

function WaitingScreen({ onBack }: { onBack: () => void }) {
  return (
    <main
      aria-label={inLanguage("Bekleme odası", "Waiting room")}
      style={{ height: "100%", ...LayoutStyles.column, background: Config.white }}
    >
      <div style={{ padding: `${dw(12)} ${dw(12)} 0` }}>
        <BackButton onBack={onBack} />
      </div>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          ...LayoutStyles.column,
          alignItems: "center",
          justifyContent: "center",
          gap: dw(32),
          padding: `${dw(16)} ${dw(24)} ${dw(40)}`,
          textAlign: "center",
        }}
      >
        <section
          style={{
            background: Config.bgThird,
            borderRadius: dw(16),
            padding: dw(20),
            display: "flex",
            gap: dw(14),
            alignItems: "flex-start",
            textAlign: "left",
          }}
        >
          <SvgIcon
            path="assets/svg/orange_warning.svg"
            color={Config.primaryColor}
            width={dw(32)}
            height={dw(32)}
          />
          <div>
            <h2 style={{ margin: 0, fontSize: dwMin(16), color: Config.primaryColor }}>
              {customTranslate("mobile-payment-detail-page-warning")}
            </h2>
            <p
              style={{
                margin: `${dw(6)} 0 0`,
                fontSize: dwMin(14),
                color: Config.primaryTextColor,
                lineHeight: 1.4,
              }}
            >
              {customTranslate("mobile-payment-detail-page-permission-camera-and-mic")}
            </p>
          </div>
        </section>
        <img src={assetUrl("assets/png/logo.png")} alt="Nuvela" style={{ width: dw(180), height: "auto" }} />
        <p style={{ margin: 0, fontWeight: 700, fontSize: dwMin(18), color: Config.primaryColor }}>
          {customTranslate("mobile-payment-detail-page-meeting-will-be-begin")}
        </p>
      </div>
    </main>
  );
}

/** The waiting room: checks the consultation every 5 seconds and shows the video room once it opens. */
export const PaymentDetail = observer(function PaymentDetail() {
  const navigator = useNavigator();
  const appointment = useStore(AppointmentStore);
  const definition = useStore(DefinitionStore);
  const authentication = useStore(AuthenticationStore);
  const account = useStore(AccountStore);
  const events = useAppEventController();
  const room = useController(
    (scope) =>
      new WaitingRoom(scope, { appointment, definition, authentication, account, events }, navigator),
  );

  useBackBlocker(() => false);

  useEffect(() => room.open(), [room]);

  if (room.roomShown) {
    return (
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <Suspense fallback={<CenteredSpinner />}>
          <ConferaApp />
        </Suspense>
      </div>
    );
  }
  return <WaitingScreen onBack={() => room.leaveToHome()} />;
});
