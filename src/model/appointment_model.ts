import { Appointment } from "./appointment.ts";
import { Doctor } from "./doctor.ts";
import { asObject, readRecord } from "./json_read.ts";

/** An appointment together with the full record of its doctor. */
export class AppointmentModel {
  appointment?: Appointment;
  doctor?: Doctor;

  static fromJson(json: unknown): AppointmentModel {
    const o = asObject(json, "AppointmentModel");
    const model = new AppointmentModel();
    model.appointment = readRecord(o, "Appointment", Appointment.fromJson);
    model.doctor = readRecord(o, "Doctor", Doctor.fromJson);
    return model;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.appointment !== undefined) json.Appointment = this.appointment.toJson();
    if (this.doctor !== undefined) json.Doctor = this.doctor.toJson();
    return json;
  }
}
