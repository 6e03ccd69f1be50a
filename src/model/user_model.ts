import {
  asObject,
  type JsonObject,
  readBool,
  readDate,
  readInt,
  readList,
  readRecord,
  readText,
} from "./json_read.ts";

class AddressFields {
  country?: string;
  city?: string;
  district?: string;
  address?: string;
  zipCode?: string;
  phoneNumber?: string;

  protected readAddress(o: JsonObject): void {
    this.country = readText(o, "Country");
    this.city = readText(o, "City");
    this.district = readText(o, "District");
    this.address = readText(o, "Address");
    this.zipCode = readText(o, "ZipCode");
    this.phoneNumber = readText(o, "PhoneNumber");
  }

  protected writeAddress(): Record<string, unknown> {
    return {
      Country: this.country ?? null,
      City: this.city ?? null,
      District: this.district ?? null,
      Address: this.address ?? null,
      ZipCode: this.zipCode ?? null,
      PhoneNumber: this.phoneNumber ?? null,
    };
  }
}

export class LivingAddress extends AddressFields {
  static fromJson(json: unknown): LivingAddress {
    const record = new LivingAddress();
    record.readAddress(asObject(json, "LivingAddress"));
    return record;
  }

  toJson(): Record<string, unknown> {
    return this.writeAddress();
  }
}

export class InvoiceAddress extends AddressFields {
  identityNo?: string;

  static fromJson(json: unknown): InvoiceAddress {
    const o = asObject(json, "InvoiceAddress");
    const record = new InvoiceAddress();
    record.readAddress(o);
    record.identityNo = readText(o, "IdentityNo");
    return record;
  }

  toJson(): Record<string, unknown> {
    return { ...this.writeAddress(), IdentityNo: this.identityNo ?? null };
  }
}

/**
 * The nine keys of a saved card. The card token and card user key are kept in private slots behind
 * accessors, so they never show up when a record is inspected, spread or stringified.
 */
export class SavedCardFields {
  id?: string;
  title?: string;
  cardFamily?: string;
  bin?: string;
  isPrimary?: boolean;
  cardAssociation?: string;
  createdAt?: string;
  #cardToken?: string;
  #cardUserKey?: string;

  get cardToken(): string | undefined {
    return this.#cardToken;
  }

  set cardToken(value: string | undefined) {
    this.#cardToken = value;
  }

  get cardUserKey(): string | undefined {
    return this.#cardUserKey;
  }

  set cardUserKey(value: string | undefined) {
    this.#cardUserKey = value;
  }

  protected readCard(o: JsonObject): void {
    this.id = readText(o, "Id");
    this.title = readText(o, "Title");
    this.cardFamily = readText(o, "CardFamily");
    this.cardToken = readText(o, "CardToken");
    this.bin = readText(o, "Bin");
    this.isPrimary = readBool(o, "IsPrimary");
    this.cardUserKey = readText(o, "CardUserKey");
    this.cardAssociation = readText(o, "CardAssociation");
    this.createdAt = readText(o, "CreatedAt");
  }
}

/** One of the user's saved cards. */
export class CreditCard extends SavedCardFields {
  static fromJson(json: unknown): CreditCard {
    const record = new CreditCard();
    record.readCard(asObject(json, "CreditCard"));
    return record;
  }
}

export class NotificationSettings {
  pushNotifications?: boolean;
  smsNotifications?: boolean;
  emailNotifications?: boolean;

  /** The user's switches: an absent or null switch is off. */
  static fromJson(json: unknown): NotificationSettings {
    const record = NotificationSettings.fromJsonWithoutDefaults(json);
    record.pushNotifications ??= false;
    record.smsNotifications ??= false;
    record.emailNotifications ??= false;
    return record;
  }

  /** The doctor's switches: an absent or null switch stays unset. */
  static fromJsonWithoutDefaults(json: unknown): NotificationSettings {
    const o = asObject(json, "NotificationSettings");
    const record = new NotificationSettings();
    record.pushNotifications = readBool(o, "PushNotifications");
    record.smsNotifications = readBool(o, "SmsNotifications");
    record.emailNotifications = readBool(o, "EmailNotifications");
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      PushNotifications: this.pushNotifications ?? null,
      SmsNotifications: this.smsNotifications ?? null,
      EmailNotifications: this.emailNotifications ?? null,
    };
  }
}

/** "City" and "District" hold an object; only its "ID" is kept. */
function readIdOf(o: JsonObject, key: string): string | undefined {
  return readRecord(o, key, (json) => readText(asObject(json), "ID"));
}

export class UserModel {
  id?: string;
  identityNumber?: number;
  passportNumber?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  email?: string;
  address?: string;
  latitude?: string;
  longitude?: string;
  birthDate?: Date;
  image?: string;
  unreadNotificationCount?: number;
  gender?: number;
  registerType?: number;
  height?: number;
  weight?: number;
  role?: number;
  kurum?: string;
  livingAddress?: LivingAddress;
  invoiceAddress?: InvoiceAddress;
  paymentMethods?: CreditCard[];
  notificationSettings?: NotificationSettings;
  isMernisVerified?: boolean;
  specialist?: string;
  citizenshipId?: string;
  cityId?: string;
  districtId?: string;

  static fromJson(json: unknown): UserModel {
    const o = asObject(json, "UserModel");
    const user = new UserModel();
    user.id = readText(o, "ID");
    user.identityNumber = readInt(o, "IdentityNumber");
    user.passportNumber = readText(o, "PassportNumber");
    user.firstName = readText(o, "FirstName");
    user.lastName = readText(o, "LastName");
    user.phoneNumber = readText(o, "PhoneNumber");
    user.email = readText(o, "Email");
    user.address = readText(o, "Address");
    user.latitude = readText(o, "Latitude");
    user.longitude = readText(o, "Longitude");
    user.image = readText(o, "Image");
    user.unreadNotificationCount = readInt(o, "UnreadNotificationCount");
    user.birthDate = readDate(o, "BirthDate", { local: true });
    user.gender = readInt(o, "Gender");
    user.registerType = readInt(o, "RegisterType");
    user.height = readInt(o, "Height");
    user.weight = readInt(o, "Weight");
    user.role = readInt(o, "Role");
    user.livingAddress = readRecord(o, "LivingAddress", LivingAddress.fromJson);
    user.invoiceAddress = readRecord(o, "InvoiceAddress", InvoiceAddress.fromJson);
    user.paymentMethods = readList(o, "PaymentMethods", CreditCard.fromJson);
    user.notificationSettings = readRecord(o, "NotificationSettings", NotificationSettings.fromJson);
    user.isMernisVerified = readBool(o, "IsMernisVerified");
    user.specialist = readText(o, "Specialist");
    user.citizenshipId = readText(o, "CitizenshipId");
    user.cityId = readIdOf(o, "City");
    user.districtId = readIdOf(o, "District");
    user.kurum = readText(o, "Kurum");
    return user;
  }

  /** Copies every field that is set in `other`; nested records and the card list are shared. */
  updateWith(other: UserModel): void {
    for (const key of userModelFields) {
      if (other[key] !== undefined && other[key] !== null) assign(this, other, key);
    }
  }

  /** A new record with the same values; nested records and the card list are shared. */
  copyWith(): UserModel {
    const copy = new UserModel();
    for (const key of userModelFields) assign(copy, this, key);
    return copy;
  }
}

type UserModelField = {
  [K in keyof UserModel]-?: UserModel[K] extends (...args: never[]) => unknown ? never : K;
}[keyof UserModel];

// The compiler checks that this lists every field exactly once.
const userModelFields = Object.keys({
  id: true,
  identityNumber: true,
  passportNumber: true,
  firstName: true,
  lastName: true,
  phoneNumber: true,
  email: true,
  address: true,
  latitude: true,
  longitude: true,
  birthDate: true,
  image: true,
  unreadNotificationCount: true,
  gender: true,
  registerType: true,
  height: true,
  weight: true,
  role: true,
  kurum: true,
  livingAddress: true,
  invoiceAddress: true,
  paymentMethods: true,
  notificationSettings: true,
  isMernisVerified: true,
  specialist: true,
  citizenshipId: true,
  cityId: true,
  districtId: true,
} satisfies Record<UserModelField, true>) as UserModelField[];

function assign<K extends UserModelField>(target: UserModel, source: UserModel, key: K): void {
  target[key] = source[key];
}
