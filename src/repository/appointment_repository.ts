import { AdditionalPaymentQueryResult } from "../model/additional_payment_query_result.ts";
import { Appointment, PaymentInfo } from "../model/appointment.ts";
import { AppointmentModel } from "../model/appointment_model.ts";
import type { JsonObject } from "../model/json_read.ts";
import { requireRecord } from "../model/json_read.ts";
import { MessageItemModel } from "../model/message_item_model.ts";
import type { NewCardRequest } from "../model/new_card_request.ts";
import type { ResponseModel } from "../model/response_model";
import { Speciality } from "../model/speciality.ts";
import { StartAppointmentResult } from "../model/start_appointment_result.ts";
import { StartWithCardAppointmentResultModel } from "../model/start_with_card_appointment_result_model.ts";
import type { UploadedFile } from "../model/uploaded_file.ts";
import { AppointmentApiService } from "../services/appointment_api_service";
import {
  dataObject,
  dataRecord,
  emptyEnvelope,
  guard,
  guardEnvelope,
  guardList,
  guardSend,
  guardValue,
  payloadEnvelope,
  requireData,
  valueOrNothing,
} from "./failure_guard";

type Token = string | null | undefined;

// Card fields pass through to the backend and are never kept or logged here.
export class AppointmentRepository {
  private readonly api: AppointmentApiService;

  constructor(api: AppointmentApiService = new AppointmentApiService()) {
    this.api = api;
  }

  appointmentList(token: Token): Promise<Appointment[] | undefined> {
    return guardList(
      "AppointmentRepository.appointmentList",
      () => this.api.appointmentList(token),
      "Appointments",
      Appointment.fromJson,
    );
  }

  appointmentGet(token: Token, appointmentId: string | undefined): Promise<ResponseModel<AppointmentModel>> {
    return guardEnvelope("AppointmentRepository.appointmentGet", async () =>
      payloadEnvelope(await this.api.appointmentGet(token, appointmentId), (data) =>
        dataRecord(data, AppointmentModel.fromJson),
      ),
    );
  }

  listMessages(token: Token, appointmentId: string | undefined): Promise<MessageItemModel[] | undefined> {
    return guardList(
      "AppointmentRepository.listMessages",
      () => this.api.listMessages(token, appointmentId),
      "Items",
      MessageItemModel.fromJson,
    );
  }

  /** The reply's envelope as it came, also with "HasError" true. */
  sendMessage(
    token: Token,
    appointmentId: string | undefined,
    messageText: string,
    attachments: readonly UploadedFile[],
  ): Promise<ResponseModel<JsonObject>> {
    return guardEnvelope("AppointmentRepository.sendMessage", () =>
      this.api.sendMessage(token, appointmentId, messageText, attachments),
    );
  }

  /** True when the backend recorded the end; false on "HasError" or any failure. */
  fastComplete(token: Token, appointmentId: string | undefined): Promise<boolean> {
    return guard(
      "AppointmentRepository.fastComplete",
      async () => !(await this.api.fastComplete(token, appointmentId)).hasError,
      () => false,
    );
  }

  appointmentRate(
    token: Token,
    appointmentId: string | undefined,
    notes: string,
    rate: number,
    recommendation: boolean,
    howYouReach: string,
  ): Promise<ResponseModel> {
    return guardEnvelope("AppointmentRepository.appointmentRate", async () =>
      emptyEnvelope(
        await this.api.appointmentRate(token, appointmentId, notes, rate, recommendation, howYouReach),
      ),
    );
  }

  shutDownOtherWindows(token: Token): Promise<void> {
    return guardSend("AppointmentRepository.shutDownOtherWindows", () =>
      this.api.shutDownOtherWindows(token),
    );
  }

  cameraAndMicPermission(
    token: Token,
    isCameraApproved: boolean,
    isMicApproved: boolean,
    version: string | undefined,
  ): Promise<void> {
    return guardSend("AppointmentRepository.cameraAndMicPermission", () =>
      this.api.cameraAndMicPermission(token, isCameraApproved, isMicApproved, version),
    );
  }

  specialityList(token: Token): Promise<Speciality[] | undefined> {
    return guardList(
      "AppointmentRepository.specialityList",
      () => this.api.specialityList(token),
      "Items",
      Speciality.fromJson,
    );
  }

  // ---- price and payments ----

  getAppointmentPrice(token: Token, applyDiscount: boolean): Promise<number | undefined> {
    return guardValue("AppointmentRepository.getAppointmentPrice", async () =>
      valueOrNothing(await this.api.getAppointmentPrice(token, applyDiscount), requireData),
    );
  }

  getAppointmentIsFree(token: Token): Promise<boolean | undefined> {
    return guardValue("AppointmentRepository.getAppointmentIsFree", async () =>
      valueOrNothing(await this.api.getAppointmentIsFree(token), requireData),
    );
  }

  startAppointment(
    token: Token,
    card: NewCardRequest,
    patientId: string | undefined,
    permission: boolean | undefined,
  ): Promise<ResponseModel<StartAppointmentResult>> {
    return guardEnvelope("AppointmentRepository.startAppointment", async () =>
      payloadEnvelope(await this.api.startAppointment(token, card, patientId, permission), (data) =>
        dataRecord(data, StartAppointmentResult.fromJson),
      ),
    );
  }

  startAppointmentWithCard(
    token: Token,
    paymentMethodId: string | undefined,
    patientId: string | undefined,
    permission: boolean | undefined,
  ): Promise<ResponseModel<StartWithCardAppointmentResultModel>> {
    return guardEnvelope("AppointmentRepository.startAppointmentWithCard", async () =>
      payloadEnvelope(
        await this.api.startAppointmentWithCard(token, paymentMethodId, patientId, permission),
        (data) => dataRecord(data, StartWithCardAppointmentResultModel.fromJson),
      ),
    );
  }

  getAppointmentPaymentInfo(
    token: Token,
    appointmentId: string | undefined,
  ): Promise<ResponseModel<PaymentInfo>> {
    return guardEnvelope("AppointmentRepository.getAppointmentPaymentInfo", async () =>
      payloadEnvelope(await this.api.getAppointmentPaymentInfo(token, appointmentId), (data) =>
        requireRecord(dataObject(data), "PaymentInfo", PaymentInfo.fromJson),
      ),
    );
  }

  makeAdditionalPaymentNewCard(
    token: Token,
    appointmentId: string,
    card: NewCardRequest,
  ): Promise<ResponseModel<AdditionalPaymentQueryResult>> {
    return guardEnvelope("AppointmentRepository.makeAdditionalPaymentNewCard", async () =>
      payloadEnvelope(await this.api.makeAdditionalPaymentNewCard(token, appointmentId, card), (data) =>
        dataRecord(data, AdditionalPaymentQueryResult.fromJson),
      ),
    );
  }

  makeAdditionalPaymentSavedCard(
    token: Token,
    appointmentId: string,
    paymentMethodId: string,
  ): Promise<ResponseModel> {
    return guardEnvelope("AppointmentRepository.makeAdditionalPaymentSavedCard", async () =>
      emptyEnvelope(await this.api.makeAdditionalPaymentSavedCard(token, appointmentId, paymentMethodId)),
    );
  }
}
