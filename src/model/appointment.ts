import { asObject, readBool, readInt, readList, readNumber, readRecord, readText } from "./json_read.ts";
import { Attachments } from "./message_item_model.ts";

/** The child an appointment is for. */
export class KidModel {
  parentId?: string;
  firstName?: string;
  lastName?: string;
  gender?: number;
  height?: number;
  weight?: number;
  birthDate?: string;
  identityNumber?: string;
  title?: string;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;

  static fromJson(json: unknown): KidModel {
    const o = asObject(json, "KidModel");
    const kid = new KidModel();
    kid.parentId = readText(o, "ParentId");
    kid.firstName = readText(o, "FirstName");
    kid.lastName = readText(o, "LastName");
    kid.gender = readInt(o, "Gender");
    kid.height = readInt(o, "Height");
    kid.weight = readInt(o, "Weight");
    kid.birthDate = readText(o, "BirthDate");
    kid.identityNumber = readText(o, "IdentityNumber");
    kid.title = readText(o, "Title");
    kid.createdDateTime = readText(o, "CreatedDateTime");
    kid.updatedDateTime = readText(o, "UpdatedDateTime");
    kid.id = readText(o, "ID");
    return kid;
  }

  toJson(): Record<string, unknown> {
    return {
      ParentId: this.parentId ?? null,
      FirstName: this.firstName ?? null,
      LastName: this.lastName ?? null,
      Gender: this.gender ?? null,
      Height: this.height ?? null,
      Weight: this.weight ?? null,
      BirthDate: this.birthDate ?? null,
      IdentityNumber: this.identityNumber ?? null,
      Title: this.title ?? null,
      CreatedDateTime: this.createdDateTime ?? null,
      UpdatedDateTime: this.updatedDateTime ?? null,
      ID: this.id ?? null,
    };
  }
}

/** The patient of an appointment. */
export class User {
  id?: string;
  title?: string;
  kid?: KidModel;

  static fromJson(json: unknown): User {
    const o = asObject(json, "User");
    const user = new User();
    user.id = readText(o, "Id");
    user.title = readText(o, "Title");
    user.kid = readRecord(o, "Kid", KidModel.fromJson);
    return user;
  }

  toJson(): Record<string, unknown> {
    return { Id: this.id ?? null, Title: this.title ?? null };
  }
}

/** The doctor of an appointment, in short. */
export class DoctorUser {
  id?: string;
  firstName?: string;
  lastName?: string;
  title?: string;
  specialist?: string;
  image?: string;

  static fromJson(json: unknown): DoctorUser {
    const o = asObject(json, "DoctorUser");
    const doctor = new DoctorUser();
    doctor.id = readText(o, "Id");
    doctor.title = readText(o, "Title");
    doctor.firstName = readText(o, "FirstName");
    doctor.lastName = readText(o, "LastName");
    doctor.specialist = readText(o, "Specialist");
    doctor.image = readText(o, "Image");
    return doctor;
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id ?? null,
      Title: this.title ?? null,
      FirstName: this.firstName ?? null,
      LastName: this.lastName ?? null,
      Specialist: this.specialist ?? null,
      Image: this.image ?? null,
    };
  }
}

export class PatientDiagnosis {
  title?: string;
  details?: string;
  attachments?: Attachments[];
  doctorNotes?: string;
  doctorDiagnosis?: string;

  static fromJson(json: unknown): PatientDiagnosis {
    const o = asObject(json, "PatientDiagnosis");
    const diagnosis = new PatientDiagnosis();
    diagnosis.title = readText(o, "Title");
    diagnosis.details = readText(o, "Details");
    diagnosis.attachments = readList(o, "Attachments", Attachments.fromJson);
    diagnosis.doctorNotes = readText(o, "DoctorNotes");
    diagnosis.doctorDiagnosis = readText(o, "DoctorDiagnosis");
    return diagnosis;
  }

  toJson(): Record<string, unknown> {
    return {
      Title: this.title ?? null,
      Details: this.details ?? null,
      ...(this.attachments === undefined ? {} : { Attachments: this.attachments.map((a) => a.toJson()) }),
      DoctorNotes: this.doctorNotes ?? null,
      DoctorDiagnosis: this.doctorDiagnosis ?? null,
    };
  }
}

export class InterviewInfo {
  interviewType?: number;
  patientId?: string;
  appointmentDate?: string;

  static fromJson(json: unknown): InterviewInfo {
    const o = asObject(json, "InterviewInfo");
    const info = new InterviewInfo();
    info.interviewType = readInt(o, "InterviewType");
    info.patientId = readText(o, "PatientId");
    info.appointmentDate = readText(o, "AppointmentDate");
    return info;
  }

  toMap(): Record<string, unknown> {
    return {
      InterviewType: this.interviewType ?? null,
      PatientId: this.patientId ?? null,
      AppointmentDate: this.appointmentDate ?? null,
    };
  }
}

/**
 * The payment of an appointment. The payer's IP address and the gateway's callback JSON live in
 * private slots behind accessors, so inspecting or stringifying the record does not show them.
 */
export class PaymentInfo {
  conversationId?: string;
  paymentCompleted?: boolean;
  cardFamily?: string;
  bin?: string;
  paidPrice?: number;
  saveCard?: boolean;
  paymentStatus?: string;
  errorCode?: string;
  errorMessage?: string;
  paymentMethodId?: string;
  #ipAddress?: string;
  #threedCallbackResponseJson?: string;

  get ipAddress(): string | undefined {
    return this.#ipAddress;
  }

  set ipAddress(value: string | undefined) {
    this.#ipAddress = value;
  }

  get threedCallbackResponseJson(): string | undefined {
    return this.#threedCallbackResponseJson;
  }

  set threedCallbackResponseJson(value: string | undefined) {
    this.#threedCallbackResponseJson = value;
  }

  static fromJson(json: unknown): PaymentInfo {
    const o = asObject(json, "PaymentInfo");
    const info = new PaymentInfo();
    info.conversationId = readText(o, "ConversationId");
    info.paymentCompleted = readBool(o, "PaymentCompleted");
    info.cardFamily = readText(o, "CardFamily");
    info.bin = readText(o, "Bin");
    info.ipAddress = readText(o, "IpAddress");
    // Any number: prices may carry kuruş.
    info.paidPrice = readNumber(o, "PaidPrice");
    info.saveCard = readBool(o, "SaveCard");
    info.paymentStatus = readText(o, "PaymentStatus");
    info.errorCode = readText(o, "ErrorCode");
    info.errorMessage = readText(o, "ErrorMessage");
    info.threedCallbackResponseJson = readText(o, "ThreedCallbackResponseJson");
    info.paymentMethodId = readText(o, "PaymentMethodId");
    return info;
  }

  toJson(): Record<string, unknown> {
    return {
      ConversationId: this.conversationId ?? null,
      PaymentCompleted: this.paymentCompleted ?? null,
      CardFamily: this.cardFamily ?? null,
      Bin: this.bin ?? null,
      IpAddress: this.ipAddress ?? null,
      PaidPrice: this.paidPrice ?? null,
      SaveCard: this.saveCard ?? null,
      PaymentStatus: this.paymentStatus ?? null,
      ErrorCode: this.errorCode ?? null,
      ErrorMessage: this.errorMessage ?? null,
      ThreedCallbackResponseJson: this.threedCallbackResponseJson ?? null,
      PaymentMethodId: this.paymentMethodId ?? null,
    };
  }
}

/** The patient's rating of an appointment. */
export class RateInfo {
  isRated?: boolean;
  notes?: string;
  rate?: number;
  ratedAt?: string;
  recommendation?: boolean;

  static fromJson(json: unknown): RateInfo {
    const o = asObject(json, "RateInfo");
    const info = new RateInfo();
    info.isRated = readBool(o, "IsRated");
    info.notes = readText(o, "Notes");
    info.rate = readInt(o, "Rate");
    info.ratedAt = readText(o, "RatedAt");
    info.recommendation = readBool(o, "Recommendation");
    return info;
  }

  toJson(): Record<string, unknown> {
    return {
      IsRated: this.isRated ?? null,
      Notes: this.notes ?? null,
      Rate: this.rate ?? null,
      RatedAt: this.ratedAt ?? null,
      Recommendation: this.recommendation ?? null,
    };
  }
}

/** One consultation. Its id is also the id of its video room. */
export class Appointment {
  appointmentNo?: string;
  user?: User;
  doctorUser?: DoctorUser;
  status?: number;
  expireDate?: string;
  startDate?: string;
  endDate?: string;
  patientDiagnosis?: PatientDiagnosis;
  interviewInfo?: InterviewInfo;
  paymentInfo?: PaymentInfo;
  rateInfo?: RateInfo;
  appointmentRequestFrom?: number;
  minutesLeft?: number;
  callMinutesLeft?: number;
  pendingDurationInMinutes?: number;
  title?: string;
  createdDateTime?: string;
  updatedDateTime?: string;
  prescriptionsNo?: string;
  id?: string;

  static fromJson(json: unknown): Appointment {
    const o = asObject(json, "Appointment");
    const appointment = new Appointment();
    appointment.appointmentNo = readText(o, "AppointmentNo");
    appointment.user = readRecord(o, "User", User.fromJson);
    appointment.doctorUser = readRecord(o, "DoctorUser", DoctorUser.fromJson);
    appointment.status = readInt(o, "Status");
    appointment.expireDate = readText(o, "ExpireDate");
    appointment.startDate = readText(o, "StartDate");
    appointment.endDate = readText(o, "EndDate");
    appointment.patientDiagnosis = readRecord(o, "PatientDiagnosis", PatientDiagnosis.fromJson);
    appointment.interviewInfo = readRecord(o, "InterviewInfo", InterviewInfo.fromJson);
    appointment.paymentInfo = readRecord(o, "PaymentInfo", PaymentInfo.fromJson);
    appointment.rateInfo = readRecord(o, "RateInfo", RateInfo.fromJson);
    appointment.appointmentRequestFrom = readInt(o, "AppointmentRequestFrom");
    appointment.minutesLeft = readInt(o, "MinutesLeft");
    appointment.callMinutesLeft = readInt(o, "CallMinutesLeft");
    appointment.pendingDurationInMinutes = readInt(o, "PendingDurationInMinutes");
    appointment.title = readText(o, "Title");
    appointment.createdDateTime = readText(o, "CreatedDateTime");
    appointment.updatedDateTime = readText(o, "UpdatedDateTime");
    appointment.prescriptionsNo = readText(o, "PrescriptionsNo");
    appointment.id = readText(o, "ID");
    return appointment;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { AppointmentNo: this.appointmentNo ?? null };
    if (this.user !== undefined) json.User = this.user.toJson();
    if (this.doctorUser !== undefined) json.DoctorUser = this.doctorUser.toJson();
    json.Status = this.status ?? null;
    json.ExpireDate = this.expireDate ?? null;
    json.StartDate = this.startDate ?? null;
    json.EndDate = this.endDate ?? null;
    if (this.patientDiagnosis !== undefined) json.PatientDiagnosis = this.patientDiagnosis.toJson();
    if (this.paymentInfo !== undefined) json.PaymentInfo = this.paymentInfo.toJson();
    if (this.rateInfo !== undefined) json.RateInfo = this.rateInfo.toJson();
    json.AppointmentRequestFrom = this.appointmentRequestFrom ?? null;
    json.MinutesLeft = this.minutesLeft ?? null;
    json.CallMinutesLeft = this.callMinutesLeft ?? null;
    json.PendingDurationInMinutes = this.pendingDurationInMinutes ?? null;
    json.Title = this.title ?? null;
    json.CreatedDateTime = this.createdDateTime ?? null;
    json.UpdatedDateTime = this.updatedDateTime ?? null;
    json.PrescriptionsNo = this.prescriptionsNo ?? null;
    json.ID = this.id ?? null;
    return json;
  }
}
