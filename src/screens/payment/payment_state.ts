import { currentSession } from "../../helpers/session_scope";
import type { PaymentInfo } from "../../model/index";
import type { AppointmentStore } from "../../store/appointment_store";
import type { Token } from "../../store/store_action";

/** What the backend says of a payment once the bank's result page was seen. */
export type PaymentState =
  | { kind: "completed"; info: PaymentInfo }
  | { kind: "notCompleted"; message: string }
  /** No ask was answered: the money may have been taken all the same. */
  | { kind: "unknown" };

/** The pauses before each new ask after one that got no answer. */
export const paymentStateRetryDelaysMs: readonly number[] = [1000, 2000, 4000];

/**
 * Asks for the payment's state of `AppointmentStore.appointmentId`. An ask that fails (no connection,
 * an HTML page, an error reply) says nothing of the payment, so it is asked again after each pause;
 * a sign-out meanwhile ends the asking as unknown.
 */
export async function askPaymentState(appointment: AppointmentStore, token: Token): Promise<PaymentState> {
  const session = currentSession();
  for (let attempt = 0; ; attempt += 1) {
    const reply = await appointment.getAppointmentPaymentInfo(token);
    if (session.ended) return { kind: "unknown" };
    if (!reply.hasError && reply.data !== undefined) {
      return reply.data.paymentCompleted === true
        ? { kind: "completed", info: reply.data }
        : { kind: "notCompleted", message: reply.message ?? "" };
    }
    const pause = paymentStateRetryDelaysMs[attempt];
    if (pause === undefined) return { kind: "unknown" };
    const waited = await new Promise<boolean>((resolve) => {
      const stop = session.own(() => resolve(false));
      session.setTimeout(() => {
        resolve(true);
        stop();
      }, pause);
    });
    if (!waited) return { kind: "unknown" };
  }
}
