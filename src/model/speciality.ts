import { writeDate } from "../helpers/dates.ts";
import { asObject, readBool, readText, requireDate } from "./json_read.ts";

/** A medical speciality. Both dates are required. */
export class Speciality {
  isActive?: boolean;
  title?: string;
  createdDateTime?: Date;
  updatedDateTime?: Date;
  id?: string;

  static fromJson(json: unknown): Speciality {
    const o = asObject(json, "Speciality");
    const speciality = new Speciality();
    speciality.isActive = readBool(o, "IsActive");
    speciality.title = readText(o, "Title");
    speciality.createdDateTime = requireDate(o, "CreatedDateTime");
    speciality.updatedDateTime = requireDate(o, "UpdatedDateTime");
    speciality.id = readText(o, "ID");
    return speciality;
  }

  toJson(): Record<string, unknown> {
    return {
      IsActive: this.isActive ?? null,
      Title: this.title ?? null,
      CreatedDateTime: writeDate(this.createdDateTime),
      UpdatedDateTime: writeDate(this.updatedDateTime),
      ID: this.id ?? null,
    };
  }
}
