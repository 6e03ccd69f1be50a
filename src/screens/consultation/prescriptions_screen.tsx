/*
 * Lists the consultations that have a prescription number. Opening the page starts a load in the
 * appointment store, and nothing is handed back directly: the list component observes the store
 * and follows its loading flag, its failure flag and its appointments. The filter is applied while
 * rendering, so the store keeps the full list for its other readers.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import type { Appointment } from "../../model/appointment";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { dw, dwMin } from "../../styles/units";
import { LoadFailure } from "../../widgets/load_failure";
import { EmptyState } from "../../widgets/lottie_animation";
import { CenteredSpinner } from "../../widgets/spinner";
import { startDateText } from "./history_parts";

/** The consultations of the list that carry a prescription number, in the list's order. */
export function withPrescription(appointments: readonly Appointment[] | undefined): Appointment[] {
  // A list that has not been loaded counts as empty, and an empty number is treated like an absent
  // one: of "RX-1", "" and undefined only the first stays.
  return (appointments ?? []).filter(
    (appointment) => appointment.prescriptionsNo !== undefined && appointment.prescriptionsNo !== "",
  );
}

/**
 * With pre-wrap the two spaces after each colon stay visible; normal white-space handling would
 * collapse them into one.
 */
function PrescriptionCard({ appointment }: { appointment: Appointment }) {
  return (
    <article
      aria-label={`#${appointment.appointmentNo ?? ""}`}
      style={{
        background: Config.bgThird,
        borderRadius: dw(12),
        padding: dw(14),
        marginBottom: dw(12),
        color: Config.primaryTextColor,
        fontSize: dwMin(14),
        whiteSpace: "pre-wrap",
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", gap: dw(8) }}>
        <span>{`${customTranslate("mobile-appointment-no")}:  #${appointment.appointmentNo ?? ""}`}</span>
        <span style={{ flex: "none" }}>{startDateText(appointment)}</span>
      </div>
      <div style={{ marginTop: dw(8) }}>
        {`${customTranslate("mobile-mytalk-detail-prescriptions-no")}:  `}
        <strong style={{ color: Config.primaryColor }}>{appointment.prescriptionsNo}</strong>
      </div>
    </article>
  );
}

/**
 * Observes the store by itself, so a change there redraws the list and not the section around it.
 */
const PrescriptionList = observer(function PrescriptionList() {
  const store = useStore(AppointmentStore);
  const authentication = useStore(AuthenticationStore);
  // The order of the checks matters: loading comes first so that a retry replaces the error with
  // the spinner, and failure comes before the empty check so that a failed load is not shown as
  // having no prescriptions.
  if (store.myAppointmentsLoading) return <CenteredSpinner />;
  if (store.appointmentsFailed)
    return <LoadFailure onRetry={() => store.appointmentList(authentication.token)} />;
  const shown = withPrescription(store.appointments);
  // Judged after the filter, so a user with consultations but no prescription sees the empty state
  // too.
  if (shown.length === 0) return <EmptyState text={customTranslate("mobile-no-prescriptions-now")} />;
  return (
    <div>
      {shown.map((appointment, index) => (
        <PrescriptionCard key={appointment.id ?? `card-${index}`} appointment={appointment} />
      ))}
    </div>
  );
});

/** The consultations with a prescription; the list is loaded again each time the page opens. */
export function MyPrescriptionsScreen() {
  const appointment = useStore(AppointmentStore);
  const authentication = useStore(AuthenticationStore);
  // A ref keeps its value when StrictMode replays the effect, so the second run sends no second
  // request.
  const started = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening; the stores never change
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The promise is not used here; the outcome shows through the store's flags.
    void appointment.appointmentList(authentication.token);
  }, []);

  return (
    <section
      aria-label={customTranslate("mobile-drawer-prescriptions-text", { defaultValue: "Reçetelerim" })}
      style={{ padding: `0 ${dw(16)}` }}
    >
      <PrescriptionList />
    </section>
  );
}
