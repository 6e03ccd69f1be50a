import { asObject, readBool, requireInt, requireNumber, requireText } from "./json_read.ts";

/** The reply to a profile save; a changed phone number or e-mail address starts a confirmation. */
export class UpdatePersonalInfoResult {
  /** Minutes the confirmation code stays valid. */
  expireMinute?: number;
  /** 0 when no confirmation code was sent. */
  otpAttemptType?: number;
  responseMessage?: string;
  isMernisVerified?: boolean;

  static fromJson(json: unknown): UpdatePersonalInfoResult {
    const o = asObject(json, "UpdatePersonalInfoResult");
    const result = new UpdatePersonalInfoResult();
    result.expireMinute = requireNumber(o, "ExpireMinute");
    result.otpAttemptType = requireInt(o, "OTPAttemptType");
    result.responseMessage = requireText(o, "ResponseMessage");
    result.isMernisVerified = readBool(o, "IsMernisVerified");
    return result;
  }
}
