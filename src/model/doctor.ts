import { asObject, readAny, readBool, readInt, readList, readRecord, readText } from "./json_read.ts";
import { InvoiceAddress, LivingAddress, NotificationSettings, SavedCardFields } from "./user_model.ts";

/** One saved card of a doctor. */
export class PaymentMethods extends SavedCardFields {
  static fromJson(json: unknown): PaymentMethods {
    const record = new PaymentMethods();
    record.readCard(asObject(json, "PaymentMethods"));
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id ?? null,
      Title: this.title ?? null,
      CardFamily: this.cardFamily ?? null,
      CardToken: this.cardToken ?? null,
      Bin: this.bin ?? null,
      IsPrimary: this.isPrimary ?? null,
      CardUserKey: this.cardUserKey ?? null,
      CardAssociation: this.cardAssociation ?? null,
      CreatedAt: this.createdAt ?? null,
    };
  }
}

/** One working day of a doctor; the start and end times are kept as whatever JSON value came. */
export class WorkingDays {
  title?: string;
  day?: number;
  isActive?: boolean;
  startTime?: unknown;
  startTimeStr?: string;
  endTime?: unknown;
  endTimeStr?: string;

  static fromJson(json: unknown): WorkingDays {
    const o = asObject(json, "WorkingDays");
    const day = new WorkingDays();
    day.title = readText(o, "Title");
    day.day = readInt(o, "Day");
    day.isActive = readBool(o, "IsActive");
    day.startTime = readAny(o, "StartTime");
    day.startTimeStr = readText(o, "StartTimeStr");
    day.endTime = readAny(o, "EndTime");
    day.endTimeStr = readText(o, "EndTimeStr");
    return day;
  }

  toJson(): Record<string, unknown> {
    return {
      Title: this.title ?? null,
      Day: this.day ?? null,
      IsActive: this.isActive ?? null,
      StartTime: this.startTime ?? null,
      StartTimeStr: this.startTimeStr ?? null,
      EndTime: this.endTime ?? null,
      EndTimeStr: this.endTimeStr ?? null,
    };
  }
}

/** A doctor's last device. All of it lives in private slots, so inspecting the record shows none of it. */
export class UserDeviceInfo {
  #ipAddress?: string;
  #userAgent?: string;
  #appVersion?: string;
  #lastPlatform?: number;
  #loggedFromWeb?: boolean;
  #lastLoginDate?: string;

  get ipAddress(): string | undefined {
    return this.#ipAddress;
  }
  set ipAddress(value: string | undefined) {
    this.#ipAddress = value;
  }
  get userAgent(): string | undefined {
    return this.#userAgent;
  }
  set userAgent(value: string | undefined) {
    this.#userAgent = value;
  }
  get appVersion(): string | undefined {
    return this.#appVersion;
  }
  set appVersion(value: string | undefined) {
    this.#appVersion = value;
  }
  get lastPlatform(): number | undefined {
    return this.#lastPlatform;
  }
  set lastPlatform(value: number | undefined) {
    this.#lastPlatform = value;
  }
  get loggedFromWeb(): boolean | undefined {
    return this.#loggedFromWeb;
  }
  set loggedFromWeb(value: boolean | undefined) {
    this.#loggedFromWeb = value;
  }
  get lastLoginDate(): string | undefined {
    return this.#lastLoginDate;
  }
  set lastLoginDate(value: string | undefined) {
    this.#lastLoginDate = value;
  }

  static fromJson(json: unknown): UserDeviceInfo {
    const o = asObject(json, "UserDeviceInfo");
    const info = new UserDeviceInfo();
    info.ipAddress = readText(o, "IpAddress");
    info.userAgent = readText(o, "UserAgent");
    info.appVersion = readText(o, "AppVersion");
    info.lastPlatform = readInt(o, "LastPlatform");
    info.loggedFromWeb = readBool(o, "LoggedFromWeb");
    info.lastLoginDate = readText(o, "LastLoginDate");
    return info;
  }

  toJson(): Record<string, unknown> {
    return {
      IpAddress: this.ipAddress ?? null,
      UserAgent: this.userAgent ?? null,
      AppVersion: this.appVersion ?? null,
      LastPlatform: this.lastPlatform ?? null,
      LoggedFromWeb: this.loggedFromWeb ?? null,
      LastLoginDate: this.lastLoginDate ?? null,
    };
  }
}

export class AppointmentStatistics {
  totalAppointment?: number;
  completedAppointment?: number;
  cancelledAppointment?: number;

  static fromJson(json: unknown): AppointmentStatistics {
    const o = asObject(json, "AppointmentStatistics");
    const statistics = new AppointmentStatistics();
    statistics.totalAppointment = readInt(o, "TotalAppointment");
    statistics.completedAppointment = readInt(o, "CompletedAppointment");
    statistics.cancelledAppointment = readInt(o, "CancelledAppointment");
    return statistics;
  }

  toJson(): Record<string, unknown> {
    return {
      TotalAppointment: this.totalAppointment ?? null,
      CompletedAppointment: this.completedAppointment ?? null,
      CancelledAppointment: this.cancelledAppointment ?? null,
    };
  }
}

/**
 * The full record of an appointment's doctor. A "Password" in the reply is never kept. The registered
 * IP address and the push ids live in private slots, so inspecting the record does not show them.
 */
export class Doctor {
  title?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  specialist?: string;
  image?: string;
  birthDate?: string;
  gender?: number;
  biography?: string;
  signInRequired?: boolean;
  role?: number;
  livingAddress?: LivingAddress;
  invoiceAddress?: InvoiceAddress;
  paymentMethods?: PaymentMethods[];
  workingDays?: WorkingDays[];
  appointmentStatistics?: AppointmentStatistics;
  userDeviceInfo?: UserDeviceInfo;
  notificationSettings?: NotificationSettings;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;
  #registeredIpAddress?: string;
  #playerId?: string;
  #playerIdWeb?: string;

  get registeredIpAddress(): string | undefined {
    return this.#registeredIpAddress;
  }
  set registeredIpAddress(value: string | undefined) {
    this.#registeredIpAddress = value;
  }
  get playerId(): string | undefined {
    return this.#playerId;
  }
  set playerId(value: string | undefined) {
    this.#playerId = value;
  }
  get playerIdWeb(): string | undefined {
    return this.#playerIdWeb;
  }
  set playerIdWeb(value: string | undefined) {
    this.#playerIdWeb = value;
  }

  static fromJson(json: unknown): Doctor {
    const o = asObject(json, "Doctor");
    const doctor = new Doctor();
    doctor.title = readText(o, "Title");
    doctor.firstName = readText(o, "FirstName");
    doctor.lastName = readText(o, "LastName");
    doctor.email = readText(o, "Email");
    doctor.phoneNumber = readText(o, "PhoneNumber");
    doctor.specialist = readText(o, "Specialist");
    doctor.image = readText(o, "Image");
    doctor.birthDate = readText(o, "BirthDate");
    doctor.gender = readInt(o, "Gender");
    doctor.biography = readText(o, "Biography");
    doctor.signInRequired = readBool(o, "SignInRequired");
    doctor.role = readInt(o, "Role");
    doctor.livingAddress = readRecord(o, "LivingAddress", LivingAddress.fromJson);
    doctor.invoiceAddress = readRecord(o, "InvoiceAddress", InvoiceAddress.fromJson);
    doctor.paymentMethods = readList(o, "PaymentMethods", PaymentMethods.fromJson);
    doctor.workingDays = readList(o, "WorkingDays", WorkingDays.fromJson);
    doctor.registeredIpAddress = readText(o, "RegisteredIpAddress");
    doctor.appointmentStatistics = readRecord(o, "AppointmentStatistics", AppointmentStatistics.fromJson);
    doctor.userDeviceInfo = readRecord(o, "UserDeviceInfo", UserDeviceInfo.fromJson);
    doctor.notificationSettings = readRecord(
      o,
      "NotificationSettings",
      NotificationSettings.fromJsonWithoutDefaults,
    );
    doctor.playerId = readText(o, "PlayerId");
    doctor.playerIdWeb = readText(o, "PlayerIdWeb");
    doctor.createdDateTime = readText(o, "CreatedDateTime");
    doctor.updatedDateTime = readText(o, "UpdatedDateTime");
    doctor.id = readText(o, "ID");
    return doctor;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      Title: this.title ?? null,
      FirstName: this.firstName ?? null,
      LastName: this.lastName ?? null,
      Email: this.email ?? null,
      PhoneNumber: this.phoneNumber ?? null,
      Specialist: this.specialist ?? null,
      Image: this.image ?? null,
      BirthDate: this.birthDate ?? null,
      Gender: this.gender ?? null,
      Biography: this.biography ?? null,
      SignInRequired: this.signInRequired ?? null,
      Role: this.role ?? null,
    };
    if (this.livingAddress !== undefined) json.LivingAddress = this.livingAddress.toJson();
    if (this.invoiceAddress !== undefined) json.InvoiceAddress = this.invoiceAddress.toJson();
    if (this.paymentMethods !== undefined)
      json.PaymentMethods = this.paymentMethods.map((card) => card.toJson());
    json.RegisteredIpAddress = this.registeredIpAddress ?? null;
    if (this.appointmentStatistics !== undefined)
      json.AppointmentStatistics = this.appointmentStatistics.toJson();
    if (this.userDeviceInfo !== undefined) json.UserDeviceInfo = this.userDeviceInfo.toJson();
    if (this.notificationSettings !== undefined)
      json.NotificationSettings = this.notificationSettings.toJson();
    json.PlayerId = this.playerId ?? null;
    json.PlayerIdWeb = this.playerIdWeb ?? null;
    json.CreatedDateTime = this.createdDateTime ?? null;
    json.UpdatedDateTime = this.updatedDateTime ?? null;
    json.ID = this.id ?? null;
    return json;
  }
}
