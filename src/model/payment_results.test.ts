import { describe, expect, it } from "vitest";
import { AdditionalPaymentQueryResult } from "./additional_payment_query_result.ts";
import { Appointment } from "./appointment.ts";
import { JsonReadError } from "./json_read.ts";
import { StartAppointmentResult } from "./start_appointment_result.ts";
import { StartWithCardAppointmentResultModel } from "./start_with_card_appointment_result_model.ts";
import { UpdatePersonalInfoResult } from "./update_personal_info_result.ts";

const startOk = { ThreedHtml: "<form></form>", ThreeD: true, goToThreedHtmlPage: true };
const withCardOk = { Appointment: { ID: "appt-1", Status: 1 }, HasPaymentError: false };
const additionalOk = { HasPaymentError: false, ThreeD: true, ThreedHtml: "<form></form>" };
const updateOk = { ExpireMinute: 3, OTPAttemptType: 1, ResponseMessage: "Kod gönderildi" };

describe("required keys", () => {
  it.each([
    ["start without the page", () => StartAppointmentResult.fromJson({ ...startOk, ThreedHtml: undefined })],
    ["start with a null flag", () => StartAppointmentResult.fromJson({ ...startOk, ThreeD: null })],
    [
      "start with the capitalised page flag",
      () => StartAppointmentResult.fromJson({ ThreedHtml: "x", ThreeD: true, GoToThreedHtmlPage: true }),
    ],
    [
      "a saved-card start without an appointment",
      () => StartWithCardAppointmentResultModel.fromJson({ HasPaymentError: false }),
    ],
    [
      "a saved-card start with a null appointment",
      () => StartWithCardAppointmentResultModel.fromJson({ ...withCardOk, Appointment: null }),
    ],
    [
      "a saved-card start without the error flag",
      () => StartWithCardAppointmentResultModel.fromJson({ Appointment: {} }),
    ],
    [
      "a saved-card start with a bad appointment",
      () => StartWithCardAppointmentResultModel.fromJson({ ...withCardOk, Appointment: { Status: "1" } }),
    ],
    [
      "an extra payment without ThreeD",
      () => AdditionalPaymentQueryResult.fromJson({ ...additionalOk, ThreeD: undefined }),
    ],
    [
      "an extra payment without the error flag",
      () => AdditionalPaymentQueryResult.fromJson({ ...additionalOk, HasPaymentError: null }),
    ],
    [
      "a profile update without ExpireMinute",
      () => UpdatePersonalInfoResult.fromJson({ ...updateOk, ExpireMinute: undefined }),
    ],
    [
      "a profile update with ExpireMinute as text",
      () => UpdatePersonalInfoResult.fromJson({ ...updateOk, ExpireMinute: "3" }),
    ],
    [
      "a profile update with a fractional attempt type",
      () => UpdatePersonalInfoResult.fromJson({ ...updateOk, OTPAttemptType: 4.5 }),
    ],
    [
      "a profile update without a message",
      () => UpdatePersonalInfoResult.fromJson({ ...updateOk, ResponseMessage: null }),
    ],
  ])("fail: %s", (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe("reading", () => {
  it("reads a new-card start", () => {
    expect({ ...StartAppointmentResult.fromJson(startOk) }).toEqual({
      threedHtml: "<form></form>",
      threeD: true,
      goToThreedHtmlPage: true,
    });
  });

  it("reads a saved-card start whose appointment is an empty object", () => {
    const result = StartWithCardAppointmentResultModel.fromJson({
      Appointment: {},
      HasPaymentError: true,
      ErrorCode: "10051",
    });
    expect(result.appointment).toBeInstanceOf(Appointment);
    expect({ ...result.appointment }).toEqual({ ...new Appointment() });
    expect(result).toMatchObject({ hasPaymentError: true, errorCode: "10051" });
    expect(result.errorMessage).toBeUndefined();
  });

  it("reads an extra payment without a page", () => {
    const result = AdditionalPaymentQueryResult.fromJson({ HasPaymentError: false, ThreeD: false });
    expect(result.threedHtml).toBeUndefined();
    expect(result.toJson()).toEqual({
      HasPaymentError: false,
      ErrorCode: null,
      ErrorMessage: null,
      ThreedHtml: null,
      ThreeD: false,
    });
  });

  it.each([
    [3, 3],
    [2.5, 2.5],
    [0, 0],
  ])("accepts an expiry of %s minutes", (minutes, expected) => {
    expect(UpdatePersonalInfoResult.fromJson({ ...updateOk, ExpireMinute: minutes }).expireMinute).toBe(
      expected,
    );
  });

  it("reads a profile update without a confirmation step", () => {
    const result = UpdatePersonalInfoResult.fromJson({
      ExpireMinute: 0,
      OTPAttemptType: 0,
      ResponseMessage: "",
      IsMernisVerified: true,
    });
    expect(result).toMatchObject({
      expireMinute: 0,
      otpAttemptType: 0,
      responseMessage: "",
      isMernisVerified: true,
    });
  });

  it("writes a saved-card start with its appointment first", () => {
    const json = StartWithCardAppointmentResultModel.fromJson(withCardOk).toJson();
    expect(Object.keys(json)).toEqual(["Appointment", "HasPaymentError", "ErrorCode", "ErrorMessage"]);
    expect(json.Appointment).toMatchObject({ ID: "appt-1", Status: 1 });
  });
});
