import { asObject, readBool, readInt, readText } from "./json_read.ts";

/** One language the backend offers. */
export class SystemLanguages {
  title?: string;
  image?: string;
  languageCode?: string;
  languageSystemCode?: string;
  orderNo?: number;
  isActive?: boolean;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;

  static fromJson(json: unknown): SystemLanguages {
    const o = asObject(json, "SystemLanguages");
    const language = new SystemLanguages();
    language.title = readText(o, "Title");
    language.image = readText(o, "Image");
    language.languageCode = readText(o, "LanguageCode");
    language.languageSystemCode = readText(o, "LanguageSystemCode");
    language.orderNo = readInt(o, "OrderNo");
    language.isActive = readBool(o, "IsActive");
    language.createdDateTime = readText(o, "CreatedDateTime");
    language.updatedDateTime = readText(o, "UpdatedDateTime");
    language.id = readText(o, "ID");
    return language;
  }

  toJson(): Record<string, unknown> {
    return {
      Title: this.title ?? null,
      Image: this.image ?? null,
      LanguageCode: this.languageCode ?? null,
      LanguageSystemCode: this.languageSystemCode ?? null,
      OrderNo: this.orderNo ?? null,
      IsActive: this.isActive ?? null,
      CreatedDateTime: this.createdDateTime ?? null,
      UpdatedDateTime: this.updatedDateTime ?? null,
      ID: this.id ?? null,
    };
  }
}
