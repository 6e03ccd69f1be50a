import { asObject, readBool, readInt, readText } from "./json_read.ts";

/** A blog category, or a post in a category's list. */
export class BlogCategoryModel {
  title?: string;
  languageCode?: string;
  slug?: string;
  orderNo?: number;
  image?: string;
  isActive?: boolean;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;

  static fromJson(json: unknown): BlogCategoryModel {
    const o = asObject(json, "BlogCategoryModel");
    const category = new BlogCategoryModel();
    category.title = readText(o, "Title");
    category.languageCode = readText(o, "LanguageCode");
    category.slug = readText(o, "Slug");
    category.orderNo = readInt(o, "OrderNo");
    category.image = readText(o, "Image");
    category.isActive = readBool(o, "IsActive");
    category.createdDateTime = readText(o, "CreatedDateTime");
    category.updatedDateTime = readText(o, "UpdatedDateTime");
    category.id = readText(o, "ID");
    return category;
  }
}
