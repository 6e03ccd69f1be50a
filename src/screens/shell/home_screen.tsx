import { when } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useRootNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { currentSession } from "../../helpers/session_scope";
import { customTranslate } from "../../i18n";
import type { Appointment } from "../../model/index";
import { analytics } from "../../platform/analytics";
import { AppointmentStore } from "../../store/appointment_store";
import { PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { withOpacity } from "../../styles/box_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dh, dhMin, dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { LoadFailure } from "../../widgets/load_failure";
import { Spinner } from "../../widgets/spinner";
import { assetUrl } from "../../widgets/svg_icon";
import { openWaitingRoom } from "./custom_navbar";

export type MeetingContent = "spinner" | "scheduled" | "none" | "waiting";

/** What the blue card shows under its title, decided by the first appointment of the list. */
export function meetingContent(appointments: readonly Appointment[] | null | undefined): MeetingContent {
  const first = appointments?.[0];
  if (first === undefined) return "spinner";
  const dated = first.interviewInfo?.appointmentDate !== undefined;
  const later = dated && (first.minutesLeft ?? Number.NEGATIVE_INFINITY) > 14;
  if ((later || first.status === 5) && first.status === 5) return "scheduled";
  if (later && first.status !== 5) return "none";
  return "waiting";
}

function initials(first: string | undefined, last: string | undefined): string {
  return `${first?.[0] ?? ""}${last?.[0] ?? ""}`;
}

function CardSpinner({ color }: { color: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: dw(16) }}>
      <Spinner size={32} style={{ borderColor: withOpacity(color, 0.25), borderTopColor: color }} />
    </div>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <div style={{ ...LayoutStyles.row, gap: dw(10), margin: `${dw(12)} 0` }}>
      <img
        src={assetUrl("assets/svg/warning.svg")}
        alt=""
        style={{ width: dw(24), height: dw(24), flex: "none" }}
      />
      <span style={{ color: Config.white, fontSize: dwMin(14) }}>{text}</span>
    </div>
  );
}

const AlreadyMeetingWidget = observer(function AlreadyMeetingWidget() {
  const appointmentStore = useStore(AppointmentStore);
  const definitionStore = useStore(DefinitionStore);
  const navigator = useRootNavigator();
  const appointments = appointmentStore.appointments;
  const content = meetingContent(appointments);
  const first = appointments?.[0];

  let body = null;
  if (content === "spinner") body = <CardSpinner color={Config.white} />;
  else if (content === "scheduled" && first) {
    body = (
      <>
        <div style={{ ...LayoutStyles.row, gap: dw(8), marginTop: dw(12) }}>
          <span
            style={{
              ...LayoutStyles.fill,
              ...LayoutStyles.ellipsis,
            }}
          >
            {Config.formatTimez(first.interviewInfo?.appointmentDate ?? "")}
          </span>
          <span>ID #{first.appointmentNo ?? ""}</span>
        </div>
        <hr style={{ border: 0, borderTop: `1px solid ${Config.dividerColor}`, margin: `${dw(10)} 0` }} />
        <Notice text={customTranslate("mobile-you-can-attend-the-appointment-click-to-join-the-meeting")} />
        <CustomPrimaryButton
          width="100%"
          height={dwMin(80)}
          color={Config.white}
          iconName="videoCameraBottom.svg"
          iconSize={dw(28)}
          iconColor={Config.primaryColor}
          text={customTranslate("mobile-join-the-meeting")}
          textStyle={{ color: Config.primaryColor, fontSize: dwMin(20), fontWeight: 700 }}
          borderRadius={BorderStyles.mainBorderRadius}
          onTap={() => {
            if (appointmentStore.myAppointmentsLoading) return;
            if (appointmentStore.alreadyWaitingAppointment) openWaitingRoom(navigator);
            else definitionStore.changePage(PageName.paymentPage);
          }}
        />
      </>
    );
  } else if (content === "waiting" && first) {
    const doctor = first.doctorUser;
    const waiting = first.status === 1;
    body = (
      <>
        <div style={{ ...LayoutStyles.row, gap: dw(10), marginTop: dw(12) }}>
          {doctor !== undefined &&
            (doctor.image === undefined ? (
              <span
                aria-hidden="true"
                style={{
                  width: dw(30),
                  height: dw(30),
                  flex: "none",
                  borderRadius: "50%",
                  background: Config.badgeColor,
                  color: Config.white,
                  fontWeight: 700,
                  fontSize: dwMin(12),
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {initials(doctor.firstName, doctor.lastName)}
              </span>
            ) : (
              <img
                src={doctor.image}
                alt=""
                style={{
                  width: dw(30),
                  height: dw(30),
                  flex: "none",
                  borderRadius: "50%",
                  objectFit: "cover",
                }}
              />
            ))}
          <span
            style={{
              ...LayoutStyles.fill,
              ...LayoutStyles.ellipsis,
            }}
          >
            {doctor === undefined ? customTranslate("mobile-waiting-doctor-text") : (doctor.title ?? "")}
          </span>
          <span>ID #{first.appointmentNo ?? ""}</span>
        </div>
        <hr
          style={{
            border: 0,
            borderTop: `1px solid ${withOpacity(Config.dividerColor, 0.5)}`,
            margin: `${dw(10)} 0`,
          }}
        />
        <Notice
          text={customTranslate(
            waiting ? "mobile-click-to-join-the-meeting" : "mobile-connection-error-click-to-rejoin",
          )}
        />
        <CustomPrimaryButton
          width="100%"
          height={dwMin(80)}
          color={Config.white}
          boxShadow={`0 2px 8px ${Config.darken(Config.primaryColor, 0.15)}`}
          iconName={waiting ? "videoCameraBottom.svg" : "doublearrow.svg"}
          iconSize={dw(28)}
          iconColor={Config.primaryColor}
          text={customTranslate(waiting ? "mobile-join-the-meeting" : "mobile-continue-the-meeting")}
          textStyle={{ color: Config.primaryColor, fontSize: dwMin(20), fontWeight: 500 }}
          borderRadius={BorderStyles.mainBorderRadius}
          onTap={() => {
            if (appointmentStore.myAppointmentsLoading) return;
            openWaitingRoom(navigator);
          }}
        />
      </>
    );
  }

  return (
    <section
      aria-label={customTranslate("mobile-active-calls-text")}
      data-content={content}
      style={{
        width: "100%",
        padding: dw(16),
        background: Config.primaryColor,
        borderRadius: BorderStyles.mainBorderRadius,
        boxShadow: `0 4px 16px ${withOpacity(Config.primaryColor, 0.35)}`,
        color: Config.white,
      }}
    >
      <h2 style={{ margin: 0, fontSize: dwMin(18), fontWeight: 700, color: Config.white }}>
        {customTranslate("mobile-active-calls-text")}
      </h2>
      {body}
    </section>
  );
});

function present(text: string | undefined | null): text is string {
  return text !== undefined && text !== "";
}

const AboutUsWidget = observer(function AboutUsWidget() {
  const appointmentStore = useStore(AppointmentStore);
  const definitionStore = useStore(DefinitionStore);
  const about = definitionStore.aboutModel;
  if (about === null && !definitionStore.aboutFailed) return <CardSpinner color={Config.primaryColor} />;
  const text = { color: Config.primaryTextColor, fontSize: dwMin(18) };
  return (
    <section
      aria-label={inLanguage("Çalışma saatleri", "Working hours")}
      style={{
        width: "100%",
        padding: dw(16),
        background: Config.bgThird,
        borderRadius: BorderStyles.mainBorderRadius,
        boxShadow: `0 4px 12px ${Config.darken(Config.bgThird)}`,
      }}
    >
      <div style={{ maxHeight: dh(440), overflowY: "scroll", marginBottom: dw(16) }}>
        {about === null && <LoadFailure onRetry={() => definitionStore.getAboutUs()} />}
        {present(about?.workingHoursText) && (
          <p style={{ ...text, margin: `0 0 ${dw(8)}`, fontWeight: 700, textAlign: "center" }}>
            {about?.workingHoursText}
          </p>
        )}
        {about !== null && (present(about.workingDaysText) || present(about.workingHoursRangeText)) && (
          <div style={{ ...text, display: "flex", gap: dw(8), margin: `0 0 ${dw(8)}` }}>
            <span style={{ flex: 1 }}>{about.workingDaysText ?? ""}</span>
            <span>{about.workingHoursRangeText ?? ""}</span>
          </div>
        )}
        {about !== null && present(about.workingDescriptionText) && (
          <p style={{ ...text, margin: 0, textAlign: "center" }}>{about.workingDescriptionText}</p>
        )}
      </div>
      <CustomPrimaryButton
        width="100%"
        height={dhMin(80)}
        color={Config.primaryColor}
        boxShadow={`0 4px 12px ${withOpacity(Config.primaryColor, 0.7)}`}
        borderRadius={BorderStyles.mainBorderRadius}
        text={
          about === null
            ? customTranslate("mobile-start-interview-landing-make-video-call")
            : (about.newAppointmentButtonText ?? "")
        }
        textStyle={{ color: Config.optionalTextFieldColor, fontSize: dwMin(20), fontWeight: 400 }}
        waiting={appointmentStore.myAppointmentsLoading}
        onTap={() => {
          if (!appointmentStore.myAppointmentsLoading) {
            definitionStore.changePage(PageName.paymentPage);
            return;
          }
          // A tap while the consultations load is acted on once they are there, unless they hold an open
          // one: the home then shows its card instead of this one.
          const page = definitionStore.selectedPage;
          const session = currentSession();
          return when(() => !appointmentStore.myAppointmentsLoading).then(() => {
            if (session.ended || definitionStore.selectedPage !== page) return;
            if (!appointmentStore.alreadyWaitingAppointment) definitionStore.changePage(PageName.paymentPage);
          });
        }}
      />
    </section>
  );
});

const MeetingWidget = observer(function MeetingWidget() {
  const appointmentStore = useStore(AppointmentStore);
  return appointmentStore.alreadyWaitingAppointment ? <AlreadyMeetingWidget /> : <AboutUsWidget />;
});

/** The shell's first page: the brand and the card of the open consultation or of the working hours. */
export function HomeScreen() {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    void analytics().setCurrentScreen("home_screen");
  }, []);

  return (
    <div
      style={{
        height: dh(800),
        ...LayoutStyles.column,
        alignItems: "center",
        padding: `0 ${dw(16)}`,
      }}
    >
      <div style={{ flex: 1 }} />
      <img
        src={assetUrl("assets/png/Nuvela_D.png")}
        alt="Nuvela"
        style={{ width: dw(250), marginBottom: dw(24) }}
      />
      <MeetingWidget />
      <div style={{ flex: 2 }} />
    </div>
  );
}
