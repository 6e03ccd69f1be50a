import { randomBytes } from "node:crypto";
import type { ApiRequest, Routes, Sandbox } from "../context.ts";
import { type Fields, luhn } from "../fields.ts";
import { allowedOrigin, escapeHtml, fail, ok } from "../http.ts";
import { t } from "../messages.ts";
import {
  type AppointmentRecord,
  type CardRecord,
  findAppointment,
  newId,
  nextAppointmentNo,
  nowIso,
  openAppointment,
  type PatientRef,
  type PaymentKind,
  type PaymentSession,
  type Rec,
  type TakenPayment,
} from "../state.ts";
import { currentUser } from "./account.ts";
import { awaitDoctor } from "./appointments.ts";

const PLACEHOLDER_CARD = "1111111111111111";
const CARD_FIELDS = new Set(["cardNo", "cardHolder", "expireYear", "expireMonth", "cvc"]);

type TypedCard = { digits: string; holder: string; saveCard: boolean };

/** Checks a typed card; only the first six and last four digits are kept afterwards. */
function readCard(f: Fields, allowPlaceholder: boolean): TypedCard | null {
  const digits = (f.text("CardNo") ?? "").replace(/[\s-]/g, "");
  const holder = f.trimmed("CardHolder") ?? "";
  const month = (f.text("ExpireMonth") ?? "").trim();
  const yearText = (f.text("ExpireYear") ?? "").trim();
  const cvc = (f.text("Cvc") ?? "").trim();
  const saveCard = f.bool("SaveCard") === true;
  const placeholder = allowPlaceholder && digits === PLACEHOLDER_CARD;
  if (!placeholder && !(/^\d{15,19}$/.test(digits) && luhn(digits))) f.error("cardNo", "cardNoInvalid");
  if (!/^[\p{L} .'-]{2,60}$/u.test(holder)) f.error("cardHolder", "cardHolderInvalid");
  const monthNumber = /^\d{1,2}$/.test(month) ? Number(month) : 0;
  if (monthNumber < 1 || monthNumber > 12) f.error("expireMonth", "expireMonthInvalid");
  if (!/^(\d{2}|\d{4})$/.test(yearText)) f.error("expireYear", "expireYearInvalid");
  else if (monthNumber >= 1 && monthNumber <= 12) {
    const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
    const now = new Date();
    if (year < now.getFullYear() || (year === now.getFullYear() && monthNumber < now.getMonth() + 1)) {
      f.error("expireYear", "cardExpired");
    }
  }
  if (!/^\d{3,4}$/.test(cvc)) f.error("cvc", "cvcInvalid");
  return f.hasErrors ? null : { digits, holder, saveCard };
}

function isFree(sb: Sandbox): boolean {
  return sb.state.settings.AppointmentIsFree || sb.state.settings.AppointmentPrice <= 0;
}

function declined(sb: Sandbox, bin: string | null): boolean {
  return bin !== null && sb.state.settings.DeclinedCardBins.includes(bin);
}

/** Keeps the record of a payment taken, which the control endpoint lists. */
export function recordTaken(sb: Sandbox, payment: Omit<TakenPayment, "at">): void {
  sb.state.taken.push({ ...payment, at: nowIso() });
}

function association(bin: string): string {
  return { "3": "AMERICAN_EXPRESS", "4": "VISA", "5": "MASTER_CARD", "9": "TROY" }[bin[0]] ?? "UNKNOWN";
}

/** The patient of a new consultation: the user or one of the user's children; null when unknown. */
function patient(r: ApiRequest, id: string | null): PatientRef | null {
  const user = currentUser(r);
  if (id === null || id === user.ID)
    return { id: user.ID, title: `${user.FirstName ?? ""} ${user.LastName ?? ""}`.trim(), kid: null };
  const kid = (r.sb.state.kids.get(user.ID) ?? []).find((k) => k.ID === id);
  if (!kid) return null;
  const kidModel = {
    ParentId: kid.ParentId,
    FirstName: kid.FirstName,
    LastName: kid.LastName,
    Gender: kid.Gender ?? null,
    Height: kid.Height ?? null,
    Weight: kid.Weight ?? null,
    BirthDate: kid.BirthDate ?? null,
    IdentityNumber: kid.IdentityNumber ?? null,
    Title: typeof kid.Title === "string" ? kid.Title : null,
    CreatedDateTime: kid.CreatedDateTime ?? null,
    UpdatedDateTime: kid.UpdatedDateTime ?? null,
    ID: kid.ID,
  };
  return { id: kid.ID, title: `${kid.FirstName ?? ""} ${kid.LastName ?? ""}`.trim(), kid: kidModel };
}

/** The checks every start shares: no consultation already open, consent given, a known patient. */
function startChecks(r: ApiRequest) {
  const f = r.fields;
  if (openAppointment(r.sb.state, r.userId)) return { error: fail(t(r.lang, "appointmentOpen")) };
  const who = patient(r, f.trimmed("PatientId"));
  if (!who) f.error("patientId", "patientUnknown");
  if (f.bool("Permission") !== true) f.error("permission", "permissionRequired");
  return { who };
}

type NewAppointment = {
  id: string;
  userId: string;
  patient: PatientRef;
  amount: number;
  bin: string;
  paymentMethodId: string | null;
  saveCard: boolean;
  conversationId: string;
};

function createAppointment(sb: Sandbox, n: NewAppointment): AppointmentRecord {
  const now = nowIso();
  const appointment: AppointmentRecord = {
    AppointmentNo: nextAppointmentNo(sb.state),
    User: n.patient.kid
      ? { Id: n.userId, Title: n.patient.title, Kid: n.patient.kid }
      : { Id: n.userId, Title: n.patient.title },
    DoctorUser: null,
    Status: 1,
    ExpireDate: new Date(Date.now() + 60 * 60_000).toISOString(),
    StartDate: null,
    EndDate: null,
    PatientDiagnosis: null,
    InterviewInfo: { InterviewType: 1, PatientId: n.patient.id, AppointmentDate: null },
    PaymentInfo: {
      ConversationId: n.conversationId,
      PaymentCompleted: true,
      CardFamily: null,
      Bin: n.bin,
      IpAddress: "127.0.0.1",
      PaidPrice: n.amount,
      SaveCard: n.saveCard,
      PaymentStatus: "SUCCESS",
      ErrorCode: null,
      ErrorMessage: null,
      ThreedCallbackResponseJson: null,
      PaymentMethodId: n.paymentMethodId,
    },
    RateInfo: { IsRated: false, Notes: null, Rate: null, RatedAt: null, Recommendation: null },
    AppointmentRequestFrom: 2,
    MinutesLeft: sb.state.settings.ConsultationMinutes,
    CallMinutesLeft: sb.state.settings.ConsultationMinutes,
    PendingDurationInMinutes: 0,
    Title: "Online Görüşme",
    CreatedDateTime: now,
    UpdatedDateTime: now,
    PrescriptionsNo: null,
    ID: n.id,
  };
  sb.state.appointments.push(appointment);
  sb.state.notifications.push({
    UserId: n.userId,
    Title: "Görüşmeniz oluşturuldu",
    Details: `${appointment.AppointmentNo} numaralı görüşmeniz oluşturuldu. Doktorunuz kısa süre içinde katılacak.`,
    IsRead: false,
    Type: 1,
    CreatedDateTime: now,
    UpdatedDateTime: now,
    ID: newId("ntf"),
  });
  sb.events.emit("appointment-status", { userId: n.userId, appointment });
  awaitDoctor(sb, appointment);
  return appointment;
}

function saveCard(sb: Sandbox, userId: string, session: PaymentSession): void {
  const user = sb.state.users.get(userId);
  if (!user) return;
  const card: CardRecord = {
    Id: newId("card"),
    Title: `Kartım •••• ${session.lastFour}`,
    CardFamily: null,
    CardToken: randomBytes(12).toString("hex"),
    Bin: session.bin,
    IsPrimary: user.PaymentMethods.length === 0,
    CardUserKey: randomBytes(8).toString("hex"),
    CardAssociation: association(session.bin),
    CreatedAt: nowIso(),
  };
  user.PaymentMethods.push(card);
}

/** The gateway's answer to a finished 3-D Secure step. A session is settled once; repeats change nothing. */
export function settleSession(sb: Sandbox, session: PaymentSession, approved: boolean): void {
  if (session.state !== "pending") return;
  if (!approved) {
    session.state = "cancelled";
    return;
  }
  if (!session.free && declined(sb, session.bin)) {
    session.state = "declined";
    return;
  }
  session.state = "succeeded";
  if (session.saveCard && !session.free) saveCard(sb, session.userId, session);
  recordTaken(sb, {
    kind: session.kind,
    method: "new_card",
    userId: session.userId,
    appointmentId: session.appointmentId,
    amount: session.free ? 0 : session.amount,
    bin: session.bin,
  });
  if (session.kind === "additional") {
    sb.state.additionalPaid.add(session.appointmentId);
    return;
  }
  createAppointment(sb, {
    id: session.appointmentId,
    userId: session.userId,
    patient: session.patient ?? { id: session.userId, title: "", kid: null },
    amount: session.free ? 0 : session.amount,
    bin: session.bin,
    paymentMethodId: null,
    saveCard: session.saveCard,
    conversationId: session.conversationId,
  });
}

/** The HTML the app shows in its 3-D Secure view: it posts straight on to the bank's page. */
function threeDsHtml(r: ApiRequest, session: PaymentSession): string {
  const altered = r.sb.state.gatewayForm;
  const action = altered.action ?? `${r.sb.bankUrl}/3ds/${session.id}`;
  const extra = altered.extraFields
    .map((name) => `<input type="hidden" name="${escapeHtml(name)}" value="x">`)
    .join("");
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>3D Secure</title></head><body style="font-family:sans-serif;text-align:center;padding:24px;color:#44566C"><form id="threeds" method="post" action="${escapeHtml(action)}">${extra}<input type="hidden" name="session" value="${session.id}"><p>Bankanızın doğrulama sayfasına yönlendiriliyorsunuz...</p><noscript><button type="submit">Devam</button></noscript></form><script>addEventListener("load",function(){setTimeout(function(){document.getElementById("threeds").submit()},0)});</script></body></html>`;
}

function openSession(
  r: ApiRequest,
  kind: PaymentKind,
  appointmentId: string,
  card: TypedCard,
  amount: number,
  free: boolean,
  patient: PatientRef | null,
): PaymentSession {
  const session: PaymentSession = {
    id: randomBytes(16).toString("hex"),
    kind,
    userId: r.userId,
    appointmentId,
    patient,
    amount,
    bin: card.digits.slice(0, 6),
    lastFour: card.digits.slice(-4),
    cardHolder: card.holder,
    saveCard: card.saveCard,
    free,
    state: "pending",
    conversationId: `conv-${randomBytes(6).toString("hex")}`,
    returnTo: allowedOrigin(r.req) ?? r.sb.url,
  };
  r.sb.state.payments.set(session.id, session);
  return session;
}

function paymentInfoOfSession(session: PaymentSession, reason: string | null): Rec {
  return {
    ConversationId: session.conversationId,
    PaymentCompleted: false,
    CardFamily: null,
    Bin: session.bin,
    IpAddress: "127.0.0.1",
    PaidPrice: 0,
    SaveCard: session.saveCard,
    PaymentStatus: session.state === "pending" ? "PENDING" : "FAILURE",
    ErrorCode: session.state === "declined" ? "10051" : null,
    ErrorMessage: reason,
    ThreedCallbackResponseJson: null,
    PaymentMethodId: null,
  };
}

function failureReason(r: ApiRequest, session: PaymentSession): string | null {
  if (session.state === "declined") return t(r.lang, "cardDeclined");
  if (session.state === "cancelled") return t(r.lang, "paymentCancelled");
  return null;
}

function stateMessage(r: ApiRequest, session: PaymentSession): string {
  const reason = failureReason(r, session);
  return reason ? t(r.lang, "paymentFailed", { reason }) : t(r.lang, "paymentPending");
}

function savedCard(r: ApiRequest): CardRecord | null {
  const id = r.fields.trimmed("PaymentMethodId", "paymentMethodId");
  return currentUser(r).PaymentMethods.find((c) => c.Id === id) ?? null;
}

export const paymentRoutes: Routes = {
  "Appointment/GetAppointmentPrice": {
    auth: true,
    handle(r) {
      const { settings } = r.sb.state;
      const discounted = r.fields.bool("ApplyDiscount") !== false;
      return ok(discounted ? settings.AppointmentPrice : settings.NoDiscountAppointmentPrice);
    },
  },

  "Appointment/GetAppointmentIsFree": {
    auth: true,
    handle: (r) => ok(r.sb.state.settings.AppointmentIsFree),
  },

  "Appointment/Start": {
    auth: true,
    handle(r) {
      const checks = startChecks(r);
      if (checks.error) return checks.error;
      const free = isFree(r.sb);
      const card = readCard(r.fields, free);
      if (!card || !checks.who) {
        const cardFault = r.fields.errors.some(([key]) => CARD_FIELDS.has(key));
        return fail(t(r.lang, cardFault ? "cardRejected" : "checkFields"), r.fields.errors);
      }
      const session = openSession(
        r,
        "start",
        newId("apt"),
        card,
        r.sb.state.settings.AppointmentPrice,
        free,
        checks.who,
      );
      return ok(
        { ThreedHtml: threeDsHtml(r, session), ThreeD: true, goToThreedHtmlPage: true },
        t(r.lang, "threeDsStarted"),
      );
    },
  },

  "Appointment/StartWithCard": {
    auth: true,
    handle(r) {
      const checks = startChecks(r);
      if (checks.error) return checks.error;
      const card = savedCard(r);
      if (!card) r.fields.error("paymentMethodId", "cardNotFound");
      if (r.fields.hasErrors || !card || !checks.who) return fail(t(r.lang, "checkFields"), r.fields.errors);
      if (declined(r.sb, card.Bin)) {
        const reason = t(r.lang, "cardDeclined");
        return ok(
          { Appointment: {}, HasPaymentError: true, ErrorCode: "10051", ErrorMessage: reason },
          t(r.lang, "paymentFailed", { reason }),
        );
      }
      const appointment = createAppointment(r.sb, {
        id: newId("apt"),
        userId: r.userId,
        patient: checks.who,
        amount: r.sb.state.settings.AppointmentPrice,
        bin: card.Bin ?? "",
        paymentMethodId: card.Id,
        saveCard: false,
        conversationId: `conv-${randomBytes(6).toString("hex")}`,
      });
      recordTaken(r.sb, {
        kind: "start",
        method: "saved_card",
        userId: r.userId,
        appointmentId: appointment.ID,
        amount: r.sb.state.settings.AppointmentPrice,
        bin: card.Bin ?? "",
      });
      return ok(
        { Appointment: appointment, HasPaymentError: false, ErrorCode: null, ErrorMessage: null },
        t(r.lang, "appointmentCreated"),
      );
    },
  },

  "Appointment/GetAppointmentPaymentInfo": {
    auth: true,
    handle(r) {
      const id = r.fields.trimmed("AppointmentId");
      const appointment = findAppointment(r.sb.state, r.userId, id);
      // After a free consultation the state asked for is that of its latest extra payment.
      const extra = [...r.sb.state.payments.values()]
        .filter((s) => s.appointmentId === id && s.userId === r.userId && s.kind === "additional")
        .at(-1);
      if (appointment && extra) {
        if (extra.state === "succeeded" && appointment.PaymentInfo) {
          return ok({ PaymentInfo: appointment.PaymentInfo }, t(r.lang, "paymentCompleted"));
        }
        return ok(
          { PaymentInfo: paymentInfoOfSession(extra, failureReason(r, extra)) },
          stateMessage(r, extra),
        );
      }
      if (appointment?.PaymentInfo) {
        return ok({ PaymentInfo: appointment.PaymentInfo }, t(r.lang, "paymentCompleted"));
      }
      const sessions = [...r.sb.state.payments.values()].filter(
        (s) => s.appointmentId === id && s.userId === r.userId && s.kind === "start",
      );
      const session = sessions.at(-1);
      if (!session) return fail(t(r.lang, "paymentNotFound"));
      return ok(
        { PaymentInfo: paymentInfoOfSession(session, failureReason(r, session)) },
        stateMessage(r, session),
      );
    },
  },

  "Appointment/AdditionalPaymentNewCard": {
    auth: true,
    handle(r) {
      const appointment = findAppointment(r.sb.state, r.userId, r.fields.trimmed("AppointmentId"));
      if (!appointment) return fail(t(r.lang, "appointmentNotFound"));
      if (appointment.Status !== 3) return fail(t(r.lang, "additionalNotAllowed"));
      if (r.sb.state.additionalPaid.has(appointment.ID)) return fail(t(r.lang, "additionalAlreadyPaid"));
      const card = readCard(r.fields, false);
      if (!card) return fail(t(r.lang, "cardRejected"), r.fields.errors);
      const session = openSession(
        r,
        "additional",
        appointment.ID,
        card,
        r.sb.state.settings.NoDiscountAppointmentPrice,
        false,
        null,
      );
      return ok(
        {
          HasPaymentError: false,
          ErrorCode: null,
          ErrorMessage: null,
          ThreedHtml: threeDsHtml(r, session),
          ThreeD: true,
        },
        t(r.lang, "threeDsStarted"),
      );
    },
  },

  "Appointment/AdditionalPaymentSavedCard": {
    auth: true,
    handle(r) {
      const appointment = findAppointment(r.sb.state, r.userId, r.fields.trimmed("AppointmentId"));
      if (!appointment) return fail(t(r.lang, "appointmentNotFound"));
      if (appointment.Status !== 3) return fail(t(r.lang, "additionalNotAllowed"));
      if (r.sb.state.additionalPaid.has(appointment.ID)) return fail(t(r.lang, "additionalAlreadyPaid"));
      const card = savedCard(r);
      if (!card) return fail(t(r.lang, "cardNotFound"), [["paymentMethodId", t(r.lang, "cardNotFound")]]);
      if (declined(r.sb, card.Bin))
        return fail(t(r.lang, "paymentFailed", { reason: t(r.lang, "cardDeclined") }));
      r.sb.state.additionalPaid.add(appointment.ID);
      recordTaken(r.sb, {
        kind: "additional",
        method: "saved_card",
        userId: r.userId,
        appointmentId: appointment.ID,
        amount: r.sb.state.settings.NoDiscountAppointmentPrice,
        bin: card.Bin ?? "",
      });
      return ok(null, t(r.lang, "additionalThanks"));
    },
  },
};
