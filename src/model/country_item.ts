import { writeDate } from "../helpers/dates.ts";
import { asObject, readBool, readDate, readText } from "./json_read.ts";

/** A country, for the citizenship choice. */
export class CountryItem {
  code?: string;
  mernisCode?: string;
  isActive?: boolean;
  title?: string;
  createdDateTime?: Date;
  updatedDateTime?: Date;
  id?: string;

  static fromJson(json: unknown): CountryItem {
    const o = asObject(json, "CountryItem");
    const country = new CountryItem();
    country.code = readText(o, "Code");
    country.mernisCode = readText(o, "MernisCode");
    country.isActive = readBool(o, "IsActive");
    country.title = readText(o, "Title");
    country.createdDateTime = readDate(o, "CreatedDateTime");
    country.updatedDateTime = readDate(o, "UpdatedDateTime");
    country.id = readText(o, "ID");
    return country;
  }

  toJson(): Record<string, unknown> {
    return {
      Code: this.code ?? null,
      MernisCode: this.mernisCode ?? null,
      IsActive: this.isActive ?? null,
      Title: this.title ?? null,
      CreatedDateTime: writeDate(this.createdDateTime),
      UpdatedDateTime: writeDate(this.updatedDateTime),
      ID: this.id ?? null,
    };
  }
}
