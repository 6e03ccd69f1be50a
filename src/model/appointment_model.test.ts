import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { Appointment, KidModel, PaymentInfo } from "./appointment.ts";
import { AppointmentModel } from "./appointment_model.ts";
import { Doctor, WorkingDays } from "./doctor.ts";
import { JsonReadError } from "./json_read.ts";

const appointmentJson = {
  AppointmentNo: "A-1001",
  User: { Id: "u-1", Title: "Ayşe Yılmaz", Kid: { FirstName: "Can", Gender: 1, BirthDate: "2019-04-03" } },
  DoctorUser: {
    Id: "d-1",
    Title: "Uzm. Dr.",
    FirstName: "Mehmet",
    LastName: "Öz",
    Specialist: "Pediatri",
    Image: "k1",
  },
  Status: 1,
  ExpireDate: "2024-01-05T10:30:00",
  StartDate: "2024-01-05T10:00:00",
  EndDate: "2024-01-05T10:20:00Z",
  PatientDiagnosis: {
    Title: "Grip",
    Attachments: [{ Id: "f-1", ObjectKey: "k/f-1.pdf", Type: 1, IsPublic: false }],
  },
  InterviewInfo: { InterviewType: 1, PatientId: "u-1", AppointmentDate: "2024-01-05" },
  PaymentInfo: {
    PaymentCompleted: true,
    PaidPrice: 749.9,
    Bin: "552879",
    IpAddress: "203.0.113.7",
    ThreedCallbackResponseJson: '{"mdStatus":"1","token":"cb_secret"}',
  },
  RateInfo: { IsRated: true, Rate: 5, Recommendation: true },
  AppointmentRequestFrom: 2,
  MinutesLeft: 15,
  CallMinutesLeft: 10,
  PendingDurationInMinutes: 5,
  Title: "Görüşme",
  CreatedDateTime: "2024-01-05T09:59:00.123+03:00",
  UpdatedDateTime: null,
  PrescriptionsNo: "R-77",
  ID: "appt-1",
};

const doctorJson = {
  Title: "Uzm. Dr.",
  FirstName: "Mehmet",
  LastName: "Öz",
  Password: "hunter2",
  Gender: 1,
  SignInRequired: false,
  LivingAddress: { City: "Ankara" },
  PaymentMethods: [{ Id: "pm-1", CardToken: "doc_card_token", Bin: "400000" }],
  WorkingDays: [
    { Title: "Pazartesi", Day: 1, IsActive: true, StartTime: "09:00:00", EndTime: 64800 },
    { Title: "Salı", Day: 2, StartTime: { Ticks: 1 }, EndTime: null },
  ],
  RegisteredIpAddress: "198.51.100.2",
  AppointmentStatistics: { TotalAppointment: 10, CompletedAppointment: 8, CancelledAppointment: 1 },
  UserDeviceInfo: { IpAddress: "198.51.100.3", UserAgent: "Mozilla/5.0 secret-agent", LastPlatform: 2 },
  NotificationSettings: {},
  PlayerId: "push-id-1",
  PlayerIdWeb: "push-id-web",
  ID: "d-1",
};

describe("Appointment", () => {
  it("reads every field, keeping date texts as received", () => {
    const appointment = Appointment.fromJson(appointmentJson);
    expect(appointment).toMatchObject({
      appointmentNo: "A-1001",
      status: 1,
      endDate: "2024-01-05T10:20:00Z",
      createdDateTime: "2024-01-05T09:59:00.123+03:00",
      minutesLeft: 15,
      id: "appt-1",
    });
    expect(appointment.updatedDateTime).toBeUndefined();
    expect(appointment.user?.kid).toBeInstanceOf(KidModel);
    expect(appointment.user?.kid?.birthDate).toBe("2019-04-03");
    expect(appointment.doctorUser).toMatchObject({ firstName: "Mehmet", specialist: "Pediatri" });
    expect(appointment.patientDiagnosis?.attachments?.[0]).toMatchObject({ objectKey: "k/f-1.pdf", type: 1 });
    expect(appointment.paymentInfo?.paidPrice).toBe(749.9);
    expect(appointment.rateInfo?.rate).toBe(5);
  });

  it.each([
    ["a status with a fraction", { Status: 1.5 }],
    ["a rate with a fraction", { RateInfo: { Rate: 4.5 } }],
    ["minutes as text", { MinutesLeft: "15" }],
    ["a patient that is text", { User: "u-1" }],
    ["a kid whose title is a number", { User: { Kid: { Title: 3 } } }],
    ["a kid whose birth date is not text", { User: { Kid: { BirthDate: 20190403 } } }],
    ["attachments that are not objects", { PatientDiagnosis: { Attachments: ["f-1"] } }],
    ["a paid price as text", { PaymentInfo: { PaidPrice: "749.90" } }],
    ["an end date that is not text", { EndDate: 1704449000000 }],
  ])("fails on %s", (_name, json) => {
    expect(() => Appointment.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([
    ["a whole number", 750, 750],
    ["a price with kuruş", 749.9, 749.9],
  ])("accepts a paid price of %s", (_name, price, expected) => {
    expect(PaymentInfo.fromJson({ PaidPrice: price }).paidPrice).toBe(expected);
  });

  it("leaves optional parts unset or empty as the reply says", () => {
    expect(Appointment.fromJson({ User: { Id: "u" } }).user?.kid).toBeUndefined();
    expect({ ...Appointment.fromJson({ User: { Kid: {} } }).user?.kid }).toEqual({ ...new KidModel() });
    expect(
      Appointment.fromJson({ PatientDiagnosis: { Attachments: [] } }).patientDiagnosis?.attachments,
    ).toEqual([]);
    expect(Appointment.fromJson({ PatientDiagnosis: {} }).patientDiagnosis?.attachments).toBeUndefined();
  });

  it("writes every key but the interview, the patient without the kid", () => {
    const json = Appointment.fromJson(appointmentJson).toJson();
    expect(Object.keys(json)).toEqual([
      "AppointmentNo",
      "User",
      "DoctorUser",
      "Status",
      "ExpireDate",
      "StartDate",
      "EndDate",
      "PatientDiagnosis",
      "PaymentInfo",
      "RateInfo",
      "AppointmentRequestFrom",
      "MinutesLeft",
      "CallMinutesLeft",
      "PendingDurationInMinutes",
      "Title",
      "CreatedDateTime",
      "UpdatedDateTime",
      "PrescriptionsNo",
      "ID",
    ]);
    expect(json.User).toEqual({ Id: "u-1", Title: "Ayşe Yılmaz" });
    expect(json.UpdatedDateTime).toBeNull();
    expect(Object.keys(json.DoctorUser as object)).toEqual([
      "Id",
      "Title",
      "FirstName",
      "LastName",
      "Specialist",
      "Image",
    ]);
  });

  it("leaves unset nested records out of the written appointment", () => {
    const json = new Appointment().toJson();
    for (const key of [
      "User",
      "DoctorUser",
      "PatientDiagnosis",
      "PaymentInfo",
      "RateInfo",
      "InterviewInfo",
    ]) {
      expect(json).not.toHaveProperty(key);
    }
    expect(json).toHaveProperty("Status", null);
  });

  it("keeps the payer's address and the callback JSON out of any text form", () => {
    const appointment = Appointment.fromJson(appointmentJson);
    for (const text of [JSON.stringify(appointment), inspect(appointment, { depth: 5 })]) {
      expect(text).not.toContain("203.0.113.7");
      expect(text).not.toContain("cb_secret");
    }
    expect(appointment.paymentInfo?.ipAddress).toBe("203.0.113.7");
  });

  it("writes the interview info as a map with nulls", () => {
    const info = Appointment.fromJson({ InterviewInfo: { InterviewType: 2 } }).interviewInfo!;
    expect(info.toMap()).toEqual({ InterviewType: 2, PatientId: null, AppointmentDate: null });
  });
});

describe("AppointmentModel and Doctor", () => {
  it.each([
    ["no doctor", { Appointment: appointmentJson }, true, false],
    ["a null appointment", { Appointment: null, Doctor: doctorJson }, false, true],
    ["an empty payload", {}, false, false],
  ])("reads a payload with %s", (_name, json, hasAppointment, hasDoctor) => {
    const model = AppointmentModel.fromJson(json);
    expect(model.appointment !== undefined).toBe(hasAppointment);
    expect(model.doctor !== undefined).toBe(hasDoctor);
  });

  it("fails the whole model when one nested part breaks the rules", () => {
    expect(() => AppointmentModel.fromJson({ Appointment: { RateInfo: { Rate: 4.5 } } })).toThrow(
      JsonReadError,
    );
    expect(() => AppointmentModel.fromJson({ Doctor: { WorkingDays: [{ Day: "1" }] } })).toThrow(
      JsonReadError,
    );
    expect(() => AppointmentModel.fromJson({ Doctor: [] })).toThrow(JsonReadError);
  });

  it("reads the doctor's switches without defaults and writes them as null", () => {
    const doctor = Doctor.fromJson(doctorJson);
    expect(doctor.notificationSettings?.pushNotifications).toBeUndefined();
    expect(doctor.toJson().NotificationSettings).toEqual({
      PushNotifications: null,
      SmsNotifications: null,
      EmailNotifications: null,
    });
  });

  it("keeps working times unchanged whatever their JSON type", () => {
    const days = Doctor.fromJson(doctorJson).workingDays!;
    expect(days[0]).toBeInstanceOf(WorkingDays);
    expect(days[0]?.startTime).toBe("09:00:00");
    expect(days[0]?.endTime).toBe(64800);
    expect(days[1]?.toJson()).toMatchObject({ StartTime: { Ticks: 1 }, EndTime: null, IsActive: null });
  });

  it("writes no working days and no password", () => {
    const json = Doctor.fromJson(doctorJson).toJson();
    expect(json).not.toHaveProperty("WorkingDays");
    expect(JSON.stringify(json)).not.toContain("hunter2");
    expect(Object.keys(json)).toEqual([
      "Title",
      "FirstName",
      "LastName",
      "Email",
      "PhoneNumber",
      "Specialist",
      "Image",
      "BirthDate",
      "Gender",
      "Biography",
      "SignInRequired",
      "Role",
      "LivingAddress",
      "PaymentMethods",
      "RegisteredIpAddress",
      "AppointmentStatistics",
      "UserDeviceInfo",
      "NotificationSettings",
      "PlayerId",
      "PlayerIdWeb",
      "CreatedDateTime",
      "UpdatedDateTime",
      "ID",
    ]);
  });

  it("keeps card tokens, device data and push ids out of any text form of the doctor", () => {
    const model = AppointmentModel.fromJson({ Appointment: appointmentJson, Doctor: doctorJson });
    const texts = [JSON.stringify(model), inspect(model, { depth: 8 })];
    for (const secret of [
      "doc_card_token",
      "198.51.100.2",
      "198.51.100.3",
      "secret-agent",
      "push-id-1",
      "push-id-web",
    ]) {
      for (const text of texts) expect(text).not.toContain(secret);
    }
    expect(model.doctor?.userDeviceInfo?.userAgent).toBe("Mozilla/5.0 secret-agent");
    expect(model.doctor?.playerId).toBe("push-id-1");
  });
});
