import { asObject, readBool, readInt, readText } from "./json_read.ts";

/** One policy or agreement; its details are HTML. */
export class PolicyModel {
  title?: string;
  slug?: string;
  orderNo?: number;
  details?: string;
  type?: number;
  showOnFooter?: boolean;
  languageCode?: string;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;

  static fromJson(json: unknown): PolicyModel {
    const o = asObject(json, "PolicyModel");
    const policy = new PolicyModel();
    policy.title = readText(o, "Title");
    policy.slug = readText(o, "Slug");
    policy.orderNo = readInt(o, "OrderNo");
    policy.details = readText(o, "Details");
    policy.type = readInt(o, "Type");
    policy.showOnFooter = readBool(o, "ShowOnFooter");
    policy.languageCode = readText(o, "LanguageCode");
    policy.createdDateTime = readText(o, "CreatedDateTime");
    policy.updatedDateTime = readText(o, "UpdatedDateTime");
    policy.id = readText(o, "ID");
    return policy;
  }

  toJson(): Record<string, unknown> {
    return {
      Title: this.title ?? null,
      Slug: this.slug ?? null,
      OrderNo: this.orderNo ?? null,
      Details: this.details ?? null,
      Type: this.type ?? null,
      ShowOnFooter: this.showOnFooter ?? null,
      LanguageCode: this.languageCode ?? null,
      CreatedDateTime: this.createdDateTime ?? null,
      UpdatedDateTime: this.updatedDateTime ?? null,
      ID: this.id ?? null,
    };
  }
}
