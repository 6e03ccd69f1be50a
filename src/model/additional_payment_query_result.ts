import { asObject, readText, requireBool } from "./json_read.ts";

/** The reply to an extra payment with a new card. */
export class AdditionalPaymentQueryResult {
  hasPaymentError?: boolean;
  errorCode?: string;
  errorMessage?: string;
  threedHtml?: string;
  threeD?: boolean;

  static fromJson(json: unknown): AdditionalPaymentQueryResult {
    const o = asObject(json, "AdditionalPaymentQueryResult");
    const result = new AdditionalPaymentQueryResult();
    result.hasPaymentError = requireBool(o, "HasPaymentError");
    result.errorCode = readText(o, "ErrorCode");
    result.errorMessage = readText(o, "ErrorMessage");
    result.threedHtml = readText(o, "ThreedHtml");
    result.threeD = requireBool(o, "ThreeD");
    return result;
  }

  toJson(): Record<string, unknown> {
    return {
      HasPaymentError: this.hasPaymentError ?? null,
      ErrorCode: this.errorCode ?? null,
      ErrorMessage: this.errorMessage ?? null,
      ThreedHtml: this.threedHtml ?? null,
      ThreeD: this.threeD ?? null,
    };
  }
}
