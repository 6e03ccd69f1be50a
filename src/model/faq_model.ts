import { asObject, readInt, readText } from "./json_read.ts";

/** One frequently asked question and its answer. */
export class FaqModel {
  title?: string;
  slug?: string;
  details?: string;
  orderNo?: number;
  languageCode?: string;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;

  static fromJson(json: unknown): FaqModel {
    const o = asObject(json, "FaqModel");
    const faq = new FaqModel();
    faq.title = readText(o, "Title");
    faq.slug = readText(o, "Slug");
    faq.details = readText(o, "Details");
    faq.orderNo = readInt(o, "OrderNo");
    faq.languageCode = readText(o, "LanguageCode");
    faq.createdDateTime = readText(o, "CreatedDateTime");
    faq.updatedDateTime = readText(o, "UpdatedDateTime");
    faq.id = readText(o, "ID");
    return faq;
  }

  toJson(): Record<string, unknown> {
    return {
      Title: this.title ?? null,
      Slug: this.slug ?? null,
      Details: this.details ?? null,
      OrderNo: this.orderNo ?? null,
      LanguageCode: this.languageCode ?? null,
      CreatedDateTime: this.createdDateTime ?? null,
      UpdatedDateTime: this.updatedDateTime ?? null,
      ID: this.id ?? null,
    };
  }
}
