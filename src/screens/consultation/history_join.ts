import { conferaSettings } from "confera";
import type { NavigatorState } from "toolkit";
import { parseIsoDateTime } from "../../helpers/dates";
import type { Scope } from "../../helpers/scope";
import type { AppEvent, StreamController } from "../../helpers/stream_controller";
import type { AppointmentModel } from "../../model/appointment_model";
import type { UserModel } from "../../model/user_model";
import { type SocketContext, SocketService } from "../../services/socket_service";
import type { AccountStore } from "../../store/account_store";
import type { AppointmentStore } from "../../store/appointment_store";
import type { AuthenticationStore } from "../../store/authentication_store";
import { PageName } from "../../store/custom_page";
import type { DefinitionStore } from "../../store/definition_store";
import { CustomNotify, NotifyType } from "../../widgets/custom_notify";
import { doctorImageUrl } from "./doctor_picture";

export interface HistoryStores {
  appointment: AppointmentStore;
  account: AccountStore;
  authentication: AuthenticationStore;
  definition: DefinitionStore;
  events: StreamController<AppEvent>;
}

/** The name the room shows for the patient: the child's, else the signed-in user's; null keeps the earlier one. */
export function patientDisplayName(model: AppointmentModel, user: UserModel | null): string | null {
  const kid = model.appointment?.user?.kid;
  if (kid !== undefined) {
    const first = kid.firstName ?? "";
    if (kid.lastName === undefined) return first;
    return kid.firstName === undefined ? "" : `${first} ${kid.lastName}`;
  }
  const first = user?.firstName;
  if (first === undefined) return null;
  return user?.lastName === undefined ? first : `${first} ${user.lastName}`;
}

/**
 * Writes the room settings for the consultation of `model`, as the waiting room does before it shows
 * the room. False when the reply lacks what the room needs (appointment, doctor and its names, end
 * date); the settings written up to that point stay.
 */
export function writeRoomSettings(
  model: AppointmentModel,
  stores: HistoryStores,
  navigator: NavigatorState,
): boolean {
  const { appointment, account, authentication, definition } = stores;
  const consultation = model.appointment;
  if (consultation === undefined) return false;
  const name = patientDisplayName(model, account.user);
  if (name !== null) conferaSettings.patientDisplayName = name;
  const token = authentication.token;
  if (token !== null && token !== undefined) conferaSettings.jwtToken = token;
  conferaSettings.isChild = consultation.user?.id !== account.user?.id;
  conferaSettings.roomId = appointment.roomId ?? null;
  const doctor = appointment.doctorInCall;
  if (doctor?.firstName === undefined || doctor.lastName === undefined) return false;
  conferaSettings.doctorName = `${doctor.firstName} ${doctor.lastName}`;
  const end = consultation.endDate === undefined ? undefined : parseIsoDateTime(consultation.endDate);
  if (end === undefined) return false;
  conferaSettings.meetingEndDate = end;
  conferaSettings.onLeaveToHome = () => {
    definition.changePage(PageName.homePage);
    void navigator.pushNamedAndRemoveUntil("/home", () => false);
  };
  conferaSettings.onEndMeeting = () => {
    void appointment.fastComplete(authentication.token, appointment.roomId);
    void navigator.pushNamedAndRemoveUntil("/home", () => false);
  };
  conferaSettings.loadMessages = () => appointment.listMessages(authentication.token, appointment.roomId);
  conferaSettings.listenAppEvents = () => {};
  conferaSettings.doctorImage = doctorImageUrl(doctor.image, "300x300") ?? null;
  conferaSettings.doctorSpecialist = doctor.specialist ?? null;
  return true;
}

/** What the backend live channel needs of the signed-in user's stores. */
export function liveChannelContext(stores: HistoryStores): SocketContext {
  const { account, appointment, events } = stores;
  return {
    userId: () => account.user?.id,
    doNotThrowMeOut: () => appointment.doNotThrowMeOut,
    addAppEvent: (event) => events.sink.add(event),
    notify: (type, message) =>
      void new CustomNotify(type === "error" ? NotifyType.error : NotifyType.success, message, 3000).show(),
  };
}

// The live channel's handle of the last join, until the waiting room it opens takes it over.
let joinedChannel: SocketContext | null = null;

/** Opens the backend live channel of the signed-in user for a consultation joined from the history. */
export function startLiveChannel(stores: HistoryStores): void {
  const context = liveChannelContext(stores);
  joinedChannel = context;
  void new SocketService().connect(context);
}

/** The handle a join left for the waiting room it opened, given once; the waiting room releases it. */
export function takeJoinedLiveChannel(): SocketContext | null {
  const context = joinedChannel;
  joinedChannel = null;
  return context;
}

/**
 * Joins a consultation in progress: loads it, marks it as the room being entered and as the current
 * consultation, writes the room settings, starts the live channel and opens the waiting room.
 * A page whose `scope` ended during the load opens nothing.
 */
export async function joinRunningConsultation(
  id: string | undefined,
  stores: HistoryStores,
  navigator: NavigatorState,
  scope: Scope,
): Promise<void> {
  const { appointment, authentication, definition } = stores;
  const reply = await appointment.appointmentGet(authentication.token, id);
  if (reply.hasError) return;
  definition.uploadedFiles = [];
  const model = reply.data;
  if (model?.appointment === undefined) return;
  appointment.roomId = model.appointment.id;
  appointment.doctorInCall = model.doctor;
  // The waiting room watches `appointmentId`: it must be the consultation joined here.
  appointment.appointmentId = id;
  if (!writeRoomSettings(model, stores, navigator)) return;
  if (scope.ended) return;
  startLiveChannel(stores);
  if (scope.ended) return;
  await navigator.pushNamed("/payment-detail");
}
