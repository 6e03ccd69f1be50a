import { JsonReadError, requireNumber, requireText } from "../model/json_read.ts";
import type { ResponseModel } from "../model/response_model";
import { AuthenticationApiService } from "../services/authentication_api_service";
import { dataObject, guardEnvelope, payloadEnvelope } from "./failure_guard";

function expireMinute(data: unknown): number {
  return requireNumber(dataObject(data), "ExpireMinute");
}

function bearerToken(data: unknown): string {
  const token = requireText(dataObject(data), "Token");
  if (token.trim() === "") throw new JsonReadError("required value is blank", "Token");
  return token;
}

export class AuthenticationRepository {
  private readonly api: AuthenticationApiService;

  constructor(api: AuthenticationApiService = new AuthenticationApiService()) {
    this.api = api;
  }

  /** Sends a sign-in code; the payload is the code's validity in minutes. */
  login(email: string | undefined, phoneNumber: string | undefined): Promise<ResponseModel<number>> {
    return guardEnvelope("AuthenticationRepository.login", async () =>
      payloadEnvelope(await this.api.login(email, phoneNumber), expireMinute),
    );
  }

  /** Checks a sign-in code; the payload is the bearer token. */
  validateLoginOtp(
    code: string,
    email: string | undefined,
    phoneNumber: string | undefined,
  ): Promise<ResponseModel<string>> {
    return guardEnvelope("AuthenticationRepository.validateLoginOtp", async () =>
      payloadEnvelope(await this.api.validateLoginOtp(code, email, phoneNumber), bearerToken),
    );
  }

  /** Checks a sign-up code; the payload is the bearer token. */
  validateRegisterOtp(
    code: string,
    email: string | undefined,
    phoneNumber: string | undefined,
  ): Promise<ResponseModel<string>> {
    return guardEnvelope("AuthenticationRepository.validateRegisterOtp", async () =>
      payloadEnvelope(await this.api.validateRegisterOtp(code, email, phoneNumber), bearerToken),
    );
  }

  /** Sends a sign-up code; the payload is the code's validity in minutes. */
  register(
    citizenshipId: string | undefined,
    email: string | undefined,
    firstName: string | undefined,
    identityNumber: number | undefined,
    institutionCode: string | undefined,
    isInstitutionUser: boolean | undefined,
    lastName: string | undefined,
    passportNumber: string | undefined,
    phoneNumber: string | undefined,
  ): Promise<ResponseModel<number>> {
    return guardEnvelope("AuthenticationRepository.register", async () =>
      payloadEnvelope(
        await this.api.register(
          citizenshipId,
          email,
          firstName,
          identityNumber,
          institutionCode,
          isInstitutionUser,
          lastName,
          passportNumber,
          phoneNumber,
        ),
        expireMinute,
      ),
    );
  }
}
