import { apiBaseUrl } from "../constants/settings";
import type { JsonObject } from "../model/json_read.ts";
import { objectPayload, type ResponseModel } from "../model/response_model";
import { ApiClient, emailValue, headerSets } from "./http";

export class AuthenticationApiService {
  private readonly http: ApiClient;

  constructor(baseUrl: string = apiBaseUrl) {
    this.http = new ApiClient(baseUrl);
  }

  async login(
    email: string | undefined,
    phoneNumber: string | undefined,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Login/SendSignInOtp",
      headerSets.plain(),
      { PhoneNumber: phoneNumber, Email: emailValue(email), IsMobile: true },
      objectPayload,
    );
  }

  async validateLoginOtp(
    code: string,
    email: string | undefined,
    phoneNumber: string | undefined,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Login/ValidateSignInOtp",
      headerSets.plain(),
      { PhoneNumber: phoneNumber, Email: emailValue(email), ConfirmationCode: code },
      objectPayload,
    );
  }

  async validateRegisterOtp(
    code: string,
    email: string | undefined,
    phoneNumber: string | undefined,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Login/ValidateSignUpOtp",
      headerSets.plain(),
      { PhoneNumber: phoneNumber, Email: emailValue(email), ConfirmationCode: code },
      objectPayload,
    );
  }

  async register(
    citizenshipId: string | undefined,
    email: string | undefined,
    firstName: string | undefined,
    identityNumber: number | undefined,
    institutionCode: string | undefined,
    isInstitutionUser: boolean | undefined,
    lastName: string | undefined,
    passportNumber: string | undefined,
    phoneNumber: string | undefined,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Login/SendSignUpOtp",
      headerSets.signUp(),
      {
        PhoneNumber: phoneNumber,
        Email: emailValue(email),
        FirstName: firstName,
        LastName: lastName,
        BirthDate: null,
        Gender: null,
        IdentityNumber: identityNumber,
        PassportNumber: passportNumber,
        CitizenshipId: citizenshipId,
        CityId: null,
        DistrictId: null,
        InstitutionCode: institutionCode,
        IsInstitutionUser: isInstitutionUser,
      },
      objectPayload,
    );
  }
}
