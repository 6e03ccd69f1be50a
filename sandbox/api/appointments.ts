import type { ApiRequest, Routes, Sandbox } from "../context.ts";
import { pageOf } from "../fields.ts";
import { fail, ok } from "../http.ts";
import { t } from "../messages.ts";
import {
  type AppointmentRecord,
  type AttachmentRecord,
  findAppointment,
  type MessageRecord,
  newId,
  nowIso,
  type Rec,
  userAppointments,
} from "../state.ts";

/** Status values: 1 waiting for a doctor, 2 in progress, 3 completed, 5 scheduled. */
export const APPOINTMENT_STATUSES = [1, 2, 3, 5] as const;

function minutesFrom(ms: number, minutes: number): string {
  return new Date(ms + minutes * 60_000).toISOString();
}

/** Moves a consultation to a status, with the dates and doctor a real backend would fill in. */
export function moveStatus(sb: Sandbox, appointment: AppointmentRecord, status: number): void {
  const now = Date.now();
  const minutes = sb.state.settings.ConsultationMinutes;
  if (status === 2 && appointment.Status !== 2) {
    if (!appointment.DoctorUser) {
      const entry = sb.state.doctors.find((d) => d.Active) ?? sb.state.doctors[0];
      if (entry) {
        const d = entry.Doctor;
        appointment.DoctorUser = {
          Id: d.ID,
          Title: d.Title,
          FirstName: d.FirstName ?? null,
          LastName: d.LastName ?? null,
          Specialist: d.Specialist ?? null,
          Image: null,
        };
      }
    }
    appointment.StartDate = new Date(now).toISOString();
    appointment.EndDate = minutesFrom(now, minutes);
    appointment.MinutesLeft = minutes;
    appointment.CallMinutesLeft = minutes;
  }
  if (status === 3 && appointment.Status !== 3) {
    appointment.EndDate = new Date(now).toISOString();
    appointment.MinutesLeft = 0;
    appointment.CallMinutesLeft = 0;
  }
  const before = appointment.Status;
  appointment.Status = status;
  appointment.UpdatedDateTime = nowIso();
  if (before === status) return;
  sb.events.emit("appointment-status", { userId: appointment.User.Id, appointment });
  if (status === 2) sb.events.emit("doctor-joined", { userId: appointment.User.Id, appointment });
}

export const DOCTOR_GREETING =
  "Merhaba, ben doktorunuz. Sizi görebiliyor ve duyabiliyorum; nasıl yardımcı olabilirim?";

/** A chat message from the consultation's doctor, stored and pushed on the live channel like any other. */
export function postDoctorMessage(sb: Sandbox, appointment: AppointmentRecord, text: string): MessageRecord {
  const doctor = appointment.DoctorUser;
  const now = nowIso();
  const message: MessageRecord = {
    AppointmentId: appointment.ID,
    SenderUserId: doctor?.Id ?? "doctor",
    SenderUserRole: 2,
    SenderUser: (doctor?.Title as string | null | undefined) ?? null,
    MessageText: text,
    Attachments: [],
    Title: null,
    CreatedDateTime: now,
    UpdatedDateTime: now,
    ID: newId("msg"),
  };
  const list = sb.state.messages.get(appointment.ID) ?? [];
  list.push(message);
  sb.state.messages.set(appointment.ID, list);
  sb.events.emit("message", { userId: appointment.User.Id, message });
  return message;
}

/** Starts the wait for a doctor on a newly paid consultation; the doctor greets in the chat later on. */
export function awaitDoctor(sb: Sandbox, appointment: AppointmentRecord): void {
  if (sb.doctorJoinAfterMs === null) return;
  sb.later(sb.doctorJoinAfterMs, () => {
    if (appointment.Status !== 1) return;
    moveStatus(sb, appointment, 2);
    sb.log(`doctor opens the room of consultation ${appointment.ID}`);
    const greetAfter = sb.doctorGreetingAfterMs;
    if (greetAfter === null) return;
    sb.later(greetAfter, () => {
      if (appointment.Status !== 2) return;
      postDoctorMessage(sb, appointment, DOCTOR_GREETING);
      sb.log(`doctor greets in the chat of consultation ${appointment.ID}`);
    });
  });
}

function withDoctor(r: ApiRequest, appointment: AppointmentRecord) {
  const doctorId = appointment.DoctorUser?.Id;
  const doctor = r.sb.state.doctors.find((d) => d.Doctor.ID === doctorId)?.Doctor ?? null;
  return { Appointment: appointment, Doctor: doctor };
}

function toAttachment(file: Rec): AttachmentRecord {
  return {
    Id: file.ID ?? null,
    ObjectKey: (file.ObjectKey as string | null) ?? null,
    UserId: file.UserId ?? null,
    Filename: file.Filename ?? null,
    FilenameReal: file.FilenameReal ?? null,
    Extension: file.Extension ?? null,
    ContentType: file.ContentType ?? null,
    Url: file.Url ?? null,
    IsPublic: file.IsPublic ?? false,
    RelatedItemId: file.RelatedItemId ?? null,
    Type: file.Type ?? 1,
  };
}

function sendMessage(r: ApiRequest) {
  const f = r.fields;
  const appointment = findAppointment(r.sb.state, r.userId, f.trimmed("AppointmentId"));
  if (!appointment) return fail(t(r.lang, "appointmentNotFound"));
  if (appointment.Status === 3) return fail(t(r.lang, "appointmentClosed"));
  const text = f.text("MessageText") ?? "";
  const given = f.list("Attachments") ?? [];
  const attachments: AttachmentRecord[] = [];
  for (const item of given) {
    const key = item !== null && typeof item === "object" ? (item as Rec).ObjectKey : undefined;
    const stored = typeof key === "string" ? r.sb.state.files.get(key) : undefined;
    if (!stored || stored.userId !== r.userId || stored.appointmentId !== appointment.ID) {
      f.error("attachments", "attachmentUnknown");
      break;
    }
    attachments.push(toAttachment(item as Rec));
  }
  if (text.length > 2000) f.error("messageText", "messageTooLong");
  if (!text.trim() && attachments.length === 0 && !f.hasErrors) f.error("messageText", "messageEmpty");
  if (f.hasErrors) return fail(t(r.lang, "checkFields"), f.errors);

  const user = r.sb.state.users.get(r.userId);
  const now = nowIso();
  const message: MessageRecord = {
    AppointmentId: appointment.ID,
    SenderUserId: r.userId,
    SenderUserRole: 3,
    SenderUser: user ? `${user.FirstName ?? ""} ${user.LastName ?? ""}`.trim() : null,
    MessageText: text,
    Attachments: attachments,
    Title: null,
    CreatedDateTime: now,
    UpdatedDateTime: now,
    ID: newId("msg"),
  };
  const list = r.sb.state.messages.get(appointment.ID) ?? [];
  list.push(message);
  r.sb.state.messages.set(appointment.ID, list);
  r.sb.events.emit("message", { userId: r.userId, message });
  return ok(message, t(r.lang, "messageSent"));
}

function rate(r: ApiRequest) {
  const f = r.fields;
  const appointment = findAppointment(r.sb.state, r.userId, f.trimmed("AppointmentId"));
  if (!appointment) return fail(t(r.lang, "appointmentNotFound"));
  if (appointment.Status !== 2 && appointment.Status !== 3) return fail(t(r.lang, "notRateable"));
  if (appointment.RateInfo?.IsRated === true) return fail(t(r.lang, "alreadyRated"));
  const stars = f.int("Rate");
  const notes = f.text("Notes") ?? "";
  const recommendation = f.bool("Recommendation");
  const howYouReach = f.text("HowYouReach");
  if (stars === null || stars < 1 || stars > 5) f.error("rate", "rateRequired");
  if (notes.length > 450) f.error("notes", "notesTooLong");
  if (f.hasErrors) return fail(t(r.lang, "checkFields"), f.errors);
  appointment.RateInfo = {
    IsRated: true,
    Notes: notes,
    Rate: stars,
    RatedAt: nowIso(),
    Recommendation: recommendation,
  };
  r.sb.state.ratings.set(appointment.ID, { howYouReach });
  return ok(null, t(r.lang, "rated"));
}

export const appointmentRoutes: Routes = {
  "Appointment/List": {
    auth: true,
    handle(r) {
      const all = userAppointments(r.sb.state, r.userId);
      return ok({ Appointments: pageOf(all, r.fields.paging(100)), TotalCount: all.length });
    },
  },

  "Appointment/Get": {
    auth: true,
    handle(r) {
      const appointment = findAppointment(r.sb.state, r.userId, r.fields.trimmed("AppointmentId"));
      if (!appointment) return fail(t(r.lang, "appointmentNotFound"));
      return ok(withDoctor(r, appointment));
    },
  },

  "Appointment/ListMessages": {
    auth: true,
    handle(r) {
      const appointment = findAppointment(r.sb.state, r.userId, r.fields.trimmed("AppointmentId"));
      if (!appointment) return fail(t(r.lang, "appointmentNotFound"));
      const newestFirst = [...(r.sb.state.messages.get(appointment.ID) ?? [])].reverse();
      return ok({ Items: pageOf(newestFirst, r.fields.paging(20)), TotalCount: newestFirst.length });
    },
  },

  "Appointment/SendMessage": { auth: true, handle: sendMessage },

  "Appointment/FastComplete": {
    auth: true,
    handle(r) {
      const appointment = findAppointment(r.sb.state, r.userId, r.fields.trimmed("AppointmentId"));
      if (!appointment) return fail(t(r.lang, "appointmentNotFound"));
      if (appointment.Status === 1 || appointment.Status === 2) moveStatus(r.sb, appointment, 3);
      return ok({ AppointmentId: appointment.ID, Status: appointment.Status }, t(r.lang, "completed"));
    },
  },

  "Appointment/Rate": { auth: true, handle: rate },

  "Appointment/ShutdownOtherWindows": {
    auth: true,
    handle(r) {
      r.sb.events.emit("shutdown-other-windows", { userId: r.userId });
      return ok(true);
    },
  },

  "Appointment/CameraAndMicPermission": {
    auth: true,
    handle(r) {
      const f = r.fields;
      r.sb.state.permissions.set(r.userId, {
        IsCameraApproved: f.bool("IsCameraApproved"),
        IsMicApproved: f.bool("IsMicApproved"),
        Platform: f.int("Platform"),
        Version: f.text("Version"),
        At: nowIso(),
      });
      return ok(true);
    },
  },

  "Speciality/List": {
    auth: true,
    handle(r) {
      const all = r.sb.state.specialities;
      return ok({ Items: pageOf(all, r.fields.paging(100)), TotalCount: all.length });
    },
  },
};
