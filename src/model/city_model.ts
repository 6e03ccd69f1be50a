import { asObject, readInt, readText } from "./json_read.ts";

/** A city, or a district of one. */
export class CityModel {
  orderNo?: number;
  title?: string;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;

  static fromJson(json: unknown): CityModel {
    const o = asObject(json, "CityModel");
    const city = new CityModel();
    city.orderNo = readInt(o, "OrderNo");
    city.title = readText(o, "Title") ?? "";
    city.createdDateTime = readText(o, "CreatedDateTime");
    city.updatedDateTime = readText(o, "UpdatedDateTime");
    city.id = readText(o, "ID");
    return city;
  }

  toJson(): Record<string, unknown> {
    return {
      OrderNo: this.orderNo ?? null,
      Title: this.title ?? null,
      CreatedDateTime: this.createdDateTime ?? null,
      UpdatedDateTime: this.updatedDateTime ?? null,
      ID: this.id ?? null,
    };
  }
}
