import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { pageRoute, useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import type { Scope } from "../../helpers/scope";
import { customTranslate } from "../../i18n";
import type { Appointment } from "../../model/appointment";
import { analytics } from "../../platform/analytics";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { useAppEventController, useStore } from "../../store/store_provider";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { Icon } from "../../widgets/icons";
import { LoadFailure } from "../../widgets/load_failure";
import { EmptyState } from "../../widgets/lottie_animation";
import { CenteredSpinner } from "../../widgets/spinner";
import { assetUrl } from "../../widgets/svg_icon";
import { useOnce } from "../../widgets/use_once";
import { useScope } from "../../widgets/use_scope";
import { DoctorPicture } from "./doctor_picture";
import { type HistoryStores, joinRunningConsultation } from "./history_join";
import { doctorPhotoStyle, startDateText, statusName } from "./history_parts";
import { MyTalkDetailScreen } from "./talk_detail_screen";

function useHistoryStores(): HistoryStores {
  return {
    appointment: useStore(AppointmentStore),
    account: useStore(AccountStore),
    authentication: useStore(AuthenticationStore),
    definition: useStore(DefinitionStore),
    events: useAppEventController(),
  };
}

function PhoneIcon() {
  return <Icon name="phone" color={Config.primaryColor} size={dw(22)} />;
}

const MeetingRow = observer(function MeetingRow({
  appointment,
  stores,
  scope,
}: {
  appointment: Appointment;
  stores: HistoryStores;
  scope: Scope;
}) {
  const navigator = useNavigator();
  const once = useOnce();
  const store = stores.appointment;
  const token = () => stores.authentication.token;
  const name = statusName(stores.definition.appointmentStatus, appointment.status);
  const doctor = appointment.doctorUser;
  const open = appointment.status === 1 || appointment.status === 2;

  const openDetail = () =>
    once(() => {
      store.getAppointmentDoctor = undefined;
      store.getAppointmentApp = undefined;
      void store.appointmentGet(token(), appointment.id);
      void store.listMessages(token(), appointment.id);
      return navigator.push(pageRoute(() => <MyTalkDetailScreen appointmentId={appointment.id} />));
    });

  const join = () =>
    once(() => {
      if (appointment.status === 1) {
        void stores.account.getUser(token() ?? "");
        store.appointmentId = appointment.id;
        return navigator.pushNamed("/payment-detail");
      }
      return joinRunningConsultation(appointment.id, stores, navigator, scope);
    });

  return (
    <article
      aria-label={`#${appointment.appointmentNo ?? ""}`}
      style={{
        ...LayoutStyles.row,
        background: Config.bgThird,
        borderRadius: dw(12),
        marginBottom: dw(12),
      }}
    >
      <button
        type="button"
        onClick={openDetail}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          ...LayoutStyles.row,
          gap: dw(12),
          padding: dw(10),
          ...LayoutStyles.bareButton,
          textAlign: "left",
          cursor: "pointer",
          font: "inherit",
        }}
      >
        <span style={{ position: "relative", flex: "none", display: "block" }}>
          <DoctorPicture
            image={doctor?.image}
            size="300x300"
            spinner
            style={doctorPhotoStyle(dw(80), dw(12))}
          />
          <img
            src={assetUrl("assets/svg/videoCameraWithWindow.svg")}
            alt=""
            style={{
              position: "absolute",
              right: "calc(-4 * var(--w))",
              bottom: "calc(-4 * var(--w))",
              width: dw(26),
              height: dw(26),
            }}
          />
        </span>
        <span style={{ flex: "1 1 auto", minWidth: 0, ...LayoutStyles.column, gap: dw(4) }}>
          <span style={{ display: "flex", justifyContent: "space-between", gap: dw(6), fontSize: dwMin(13) }}>
            <span style={{ minWidth: 0 }}>
              <span style={{ color: Config.talkLabelColor }}>
                {`${customTranslate("mobile-mytalk-detail-video-call")} - `}
              </span>
              <span
                data-status={appointment.status}
                style={{ color: appointment.status === 3 ? Config.talkDoneColor : Config.talkFailedColor }}
              >
                {name}
              </span>
            </span>
            <span
              style={{ flex: "none", color: Config.primaryTextColor }}
            >{`#${appointment.appointmentNo ?? ""}`}</span>
          </span>
          <span style={{ color: Config.primaryColor, fontSize: dwMin(15), fontWeight: 600 }}>
            {doctor === undefined ? name : (doctor.title ?? "")}
          </span>
          <span style={{ color: Config.primaryTextColor, fontSize: dwMin(13) }}>
            {startDateText(appointment)}
          </span>
        </span>
      </button>
      {open && (
        <button
          type="button"
          aria-label={customTranslate("mobile-click-to-join-the-meeting", {
            defaultValue: "Görüşmeye katıl",
          })}
          onClick={join}
          style={{
            flex: "none",
            width: dw(48),
            height: dw(48),
            marginRight: dw(10),
            borderRadius: "50%",
            border: 0,
            background: Config.iconButtonColor,
            ...LayoutStyles.center,
            cursor: "pointer",
          }}
        >
          <PhoneIcon />
        </button>
      )}
    </article>
  );
});

const MeetingList = observer(function MeetingList({
  stores,
  scope,
}: {
  stores: HistoryStores;
  scope: Scope;
}) {
  const { myAppointmentsLoading, appointments, appointmentsFailed } = stores.appointment;
  if (myAppointmentsLoading) return <CenteredSpinner />;
  if (appointmentsFailed)
    return <LoadFailure onRetry={() => stores.appointment.appointmentList(stores.authentication.token)} />;
  if (appointments === undefined || appointments.length === 0)
    return <EmptyState text={customTranslate("mobile-no-meetings-now")} />;
  return (
    <div>
      {appointments.map((appointment, index) => (
        <MeetingRow
          key={appointment.id ?? `row-${index}`}
          appointment={appointment}
          stores={stores}
          scope={scope}
        />
      ))}
    </div>
  );
});

/** The user's consultations, as the last list load left them; each opens its detail, open ones join. */
export function MyTalksScreen() {
  const stores = useHistoryStores();
  const scope = useScope();

  useEffect(() => {
    void analytics().setCurrentScreen("my_meetings_screen");
  }, []);

  return (
    <section aria-label={customTranslate("mobile-drawer-mycalls-text")} style={{ padding: `0 ${dw(16)}` }}>
      <MeetingList stores={stores} scope={scope} />
      <div style={verticalSpace(dw(150))} />
    </section>
  );
}
