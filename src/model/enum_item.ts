import { asObject, readInt, readList, readText } from "./json_read.ts";

/** One value of a server-defined enumeration. */
export class Enums {
  key?: number;
  value?: string;
  displayName?: string;

  static fromJson(json: unknown): Enums {
    const o = asObject(json, "Enums");
    const item = new Enums();
    item.key = readInt(o, "Key");
    item.value = readText(o, "Value");
    item.displayName = readText(o, "DisplayName");
    return item;
  }

  toJson(): Record<string, unknown> {
    return { Key: this.key ?? null, Value: this.value ?? null, DisplayName: this.displayName ?? null };
  }
}

/** One server-defined enumeration, such as "Gender" or "AppointmentStatus". */
export class EnumItem {
  title?: string;
  description?: string;
  enums?: Enums[];

  static fromJson(json: unknown): EnumItem {
    const o = asObject(json, "EnumItem");
    const item = new EnumItem();
    item.title = readText(o, "Title");
    item.description = readText(o, "Description");
    item.enums = readList(o, "Enums", Enums.fromJson);
    return item;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      Title: this.title ?? null,
      Description: this.description ?? null,
    };
    if (this.enums !== undefined) json.Enums = this.enums.map((e) => e.toJson());
    return json;
  }
}
