import { Appointment } from "./appointment.ts";
import { asObject, readText, requireBool, requireRecord } from "./json_read.ts";

/** The reply to a consultation started with a saved card. */
export class StartWithCardAppointmentResultModel {
  appointment?: Appointment;
  hasPaymentError?: boolean;
  errorCode?: string;
  errorMessage?: string;

  static fromJson(json: unknown): StartWithCardAppointmentResultModel {
    const o = asObject(json, "StartWithCardAppointmentResultModel");
    const result = new StartWithCardAppointmentResultModel();
    result.appointment = requireRecord(o, "Appointment", Appointment.fromJson);
    result.hasPaymentError = requireBool(o, "HasPaymentError");
    result.errorCode = readText(o, "ErrorCode");
    result.errorMessage = readText(o, "ErrorMessage");
    return result;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.appointment !== undefined) json.Appointment = this.appointment.toJson();
    json.HasPaymentError = this.hasPaymentError ?? null;
    json.ErrorCode = this.errorCode ?? null;
    json.ErrorMessage = this.errorMessage ?? null;
    return json;
  }
}
