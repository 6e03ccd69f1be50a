import { apiBaseUrl } from "../constants/settings";
import { dateText } from "../helpers/dates.ts";
import type { JsonObject } from "../model/json_read.ts";
import { parseIntText, parseNumberText } from "../model/number_text.ts";
import type { PersonalInfoRequest } from "../model/personal_info_request";
import { boolPayload, objectPayload, type ResponseModel } from "../model/response_model";
import { ApiClient, emailValue, headerSets, requireValue } from "./http";

type Token = string | null | undefined;

/** A number typed by the user: a whole number, else a decimal with "." or an exponent, else null. */
export function numberFromText(text: string | undefined | null): number | null {
  if (text === undefined || text === null) return null;
  return parseIntText(text) ?? parseNumberText(text) ?? null;
}

export class AccountApiService {
  private readonly http: ApiClient;

  constructor(baseUrl: string = apiBaseUrl) {
    this.http = new ApiClient(baseUrl);
  }

  async getUser(token: Token): Promise<ResponseModel<JsonObject>> {
    return this.http.post("Account/Get", headerSets.signed(token), undefined, objectPayload);
  }

  async generatePreSignedUrl(
    token: Token,
    objectKey: string | undefined,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Account/GeneratePreSignedUrl",
      headerSets.signed(token),
      { ObjectKey: objectKey },
      objectPayload,
    );
  }

  async updatePersonalInfo(token: Token, request: PersonalInfoRequest): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Account/UpdateUserPersonalInfo",
      headerSets.signed(token),
      {
        FirstName: request.firstName,
        LastName: request.lastName,
        PhoneNumber: request.phoneNumber,
        Gender: request.gender,
        Height: request.height,
        Weight: request.weight,
        Email: emailValue(request.email),
        Latitude: request.latitude,
        Longitude: request.longitude,
        Address: request.address,
        Birthdate: dateText(request.birthDate),
        IdentityNumber: request.identityNumber,
        PassportNumber: request.passportNumber,
        CitizenshipId: request.citizenshipId,
        CityId: request.cityId,
        DistrictId: request.districtId,
      },
      objectPayload,
    );
  }

  async verifyPhoneNumber(
    token: Token,
    phoneNumber: string | undefined,
    code: string | undefined,
  ): Promise<ResponseModel<boolean>> {
    return this.http.post(
      "Account/ValidatePhoneNumberOtp",
      headerSets.signed(token),
      { PhoneNumber: phoneNumber, ConfirmationCode: code },
      boolPayload,
    );
  }

  async verifyEmailAdress(
    token: Token,
    email: string | undefined,
    code: string | undefined,
  ): Promise<ResponseModel<boolean>> {
    return this.http.post(
      "Account/ValidateEmailOtp",
      headerSets.signed(token),
      { Email: emailValue(email), ConfirmationCode: code },
      boolPayload,
    );
  }

  async deleteChild(token: Token, id: string | undefined): Promise<ResponseModel<boolean>> {
    return this.http.post("Account/DeleteChild", headerSets.signed(token), { Id: id }, boolPayload);
  }

  async updateNotificationSettings(
    token: Token,
    push: boolean | undefined,
    sms: boolean | undefined,
    email: boolean | undefined,
  ): Promise<ResponseModel<boolean>> {
    return this.http.post(
      "Account/UpdateNotificationSettings",
      headerSets.signed(token),
      { PushNotifications: push, SmsNotifications: sms, EmailNotifications: email },
      boolPayload,
    );
  }

  async deletePaymentMethod(token: Token, id: string | undefined): Promise<ResponseModel<JsonObject>> {
    return this.http.post("Account/DeletePaymentMethod", headerSets.signed(token), { ID: id }, objectPayload);
  }

  async listkids(token: Token, pageSize: number): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Account/ListKids",
      headerSets.signed(token),
      { PageSize: pageSize, Page: 1 },
      objectPayload,
    );
  }

  async addUpdateKid(
    token: Token,
    id: string | undefined,
    firstName: string | undefined,
    lastName: string | undefined,
    gender: number | undefined,
    height: string | undefined,
    weight: string | undefined,
    birthDate: Date | undefined,
    identityNumber: string | undefined,
  ): Promise<ResponseModel<boolean>> {
    return this.http.post(
      "Account/AddUpdateKid",
      headerSets.signed(token),
      {
        ID: id,
        FirstName: firstName,
        LastName: lastName,
        Gender: gender,
        Height: numberFromText(height),
        Weight: numberFromText(weight),
        BirthDate: dateText(birthDate),
        IdentityNumber: identityNumber,
      },
      boolPayload,
    );
  }

  async updatePlayerId(token: Token, playerId: string | undefined): Promise<ResponseModel<boolean>> {
    const headers = headerSets.signed(token);
    return this.http.post(
      "Account/UpdatePlayerIdMobile",
      headers,
      { PlayerId: requireValue(playerId, "player id") },
      boolPayload,
    );
  }
}
