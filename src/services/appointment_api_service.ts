import { apiBaseUrl } from "../constants/settings";
import type { JsonObject } from "../model/json_read.ts";
import type { NewCardRequest } from "../model/new_card_request";
import { boolPayload, numberPayload, objectPayload, type ResponseModel } from "../model/response_model";
import type { UploadedFile } from "../model/uploaded_file.ts";
import { ApiClient, headerSets } from "./http";

/** A new card's fields as the payment calls send them. */
function cardFields(card: NewCardRequest) {
  return {
    CardNo: card.cardNo,
    CardHolder: card.cardHolder,
    ExpireYear: card.expireYear,
    ExpireMonth: card.expireMonth,
    Cvc: card.cvc,
    SaveCard: card.saveCard,
  };
}

type Token = string | null | undefined;

export class AppointmentApiService {
  private readonly http: ApiClient;

  constructor(baseUrl: string = apiBaseUrl) {
    this.http = new ApiClient(baseUrl);
  }

  async appointmentList(token: Token): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/List",
      headerSets.signed(token),
      { PageSize: 100, Page: 1 },
      objectPayload,
    );
  }

  async appointmentGet(token: Token, appointmentId: string | undefined): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/Get",
      headerSets.signed(token),
      { AppointmentId: appointmentId },
      objectPayload,
    );
  }

  async listMessages(token: Token, appointmentId: string | undefined): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/ListMessages",
      headerSets.signed(token),
      { PageSize: 20, Page: 1, AppointmentId: appointmentId },
      objectPayload,
    );
  }

  async sendMessage(
    token: Token,
    appointmentId: string | undefined,
    messageText: string,
    attachments: readonly UploadedFile[],
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/SendMessage",
      headerSets.signed(token),
      {
        AppointmentId: appointmentId,
        MessageText: messageText,
        Attachments: attachments.map((file) => file.toJson()),
      },
      objectPayload,
    );
  }

  async fastComplete(token: Token, appointmentId: string | undefined): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/FastComplete",
      headerSets.signed(token),
      { AppointmentId: appointmentId },
      objectPayload,
    );
  }

  async appointmentRate(
    token: Token,
    appointmentId: string | undefined,
    notes: string,
    rate: number,
    recommendation: boolean,
    howYouReach: string,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/Rate",
      headerSets.signed(token),
      {
        AppointmentId: appointmentId,
        Notes: notes,
        Rate: rate,
        Recommendation: recommendation,
        HowYouReach: howYouReach,
      },
      objectPayload,
    );
  }

  async shutDownOtherWindows(token: Token): Promise<ResponseModel<boolean>> {
    return this.http.post(
      "Appointment/ShutdownOtherWindows",
      headerSets.signed(token),
      undefined,
      boolPayload,
    );
  }

  async cameraAndMicPermission(
    token: Token,
    isCameraApproved: boolean,
    isMicApproved: boolean,
    version: string | undefined,
  ): Promise<ResponseModel<boolean>> {
    return this.http.post(
      "Appointment/CameraAndMicPermission",
      headerSets.signed(token),
      { IsCameraApproved: isCameraApproved, IsMicApproved: isMicApproved, Platform: 2, Version: version },
      boolPayload,
    );
  }

  async specialityList(token: Token): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Speciality/List",
      headerSets.signed(token),
      { PageSize: 100, Page: 1 },
      objectPayload,
    );
  }

  // ---- price and payments ----

  async getAppointmentPrice(token: Token, applyDiscount: boolean): Promise<ResponseModel<number>> {
    return this.http.post(
      "Appointment/GetAppointmentPrice",
      headerSets.signed(token),
      { ApplyDiscount: applyDiscount },
      numberPayload,
    );
  }

  async getAppointmentIsFree(token: Token): Promise<ResponseModel<boolean>> {
    return this.http.post("Appointment/GetAppointmentIsFree", headerSets.signed(token), {}, boolPayload);
  }

  async startAppointment(
    token: Token,
    card: NewCardRequest,
    patientId: string | undefined,
    permission: boolean | undefined,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/Start",
      headerSets.signed(token),
      {
        ...cardFields(card),
        AppointmentRequestFrom: 2,
        InterviewType: 1,
        PatientId: patientId,
        DoctorId: null,
        AppointmentDate: null,
        Permission: permission,
      },
      objectPayload,
    );
  }

  async startAppointmentWithCard(
    token: Token,
    paymentMethodId: string | undefined,
    patientId: string | undefined,
    permission: boolean | undefined,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/StartWithCard",
      headerSets.signed(token),
      {
        PaymentMethodId: paymentMethodId,
        AppointmentRequestFrom: 2,
        InterviewType: 1,
        PatientId: patientId,
        DoctorId: null,
        AppointmentDate: null,
        Permission: permission,
      },
      objectPayload,
    );
  }

  async getAppointmentPaymentInfo(
    token: Token,
    appointmentId: string | undefined,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/GetAppointmentPaymentInfo",
      headerSets.signed(token),
      { AppointmentId: appointmentId },
      objectPayload,
    );
  }

  async makeAdditionalPaymentNewCard(
    token: Token,
    appointmentId: string,
    card: NewCardRequest,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/AdditionalPaymentNewCard",
      headerSets.signed(token),
      {
        ...cardFields(card),
        AppointmentRequestFrom: 2,
        AppointmentId: appointmentId,
      },
      objectPayload,
    );
  }

  async makeAdditionalPaymentSavedCard(
    token: Token,
    appointmentId: string,
    paymentMethodId: string,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Appointment/AdditionalPaymentSavedCard",
      headerSets.signed(token),
      { PaymentMethodId: paymentMethodId, AppointmentRequestFrom: 2, AppointmentId: appointmentId },
      objectPayload,
    );
  }
}
