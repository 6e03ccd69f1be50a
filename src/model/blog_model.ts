import { asObject, type JsonObject, readBool, readText } from "./json_read.ts";

class BlogPostFields {
  title?: string;
  slug?: string;
  languageCode?: string;
  image?: string;
  categoryId?: string;
  publishedDate?: string;
  isActive?: boolean;
  isFeatured?: boolean;
  cover?: string;
  summary?: string;
  details?: string;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;

  protected readPost(o: JsonObject): void {
    this.title = readText(o, "Title");
    this.slug = readText(o, "Slug");
    this.languageCode = readText(o, "LanguageCode");
    this.image = readText(o, "Image");
    this.categoryId = readText(o, "CategoryId");
    this.publishedDate = readText(o, "PublishedDate");
    this.isActive = readBool(o, "IsActive");
    this.isFeatured = readBool(o, "IsFeatured");
    this.cover = readText(o, "Cover");
    this.summary = readText(o, "Summary");
    this.details = readText(o, "Details");
    this.createdDateTime = readText(o, "CreatedDateTime");
    this.updatedDateTime = readText(o, "UpdatedDateTime");
    this.id = readText(o, "ID");
  }
}

/** A featured blog post. */
export class BlogModel extends BlogPostFields {
  static fromJson(json: unknown): BlogModel {
    const post = new BlogModel();
    post.readPost(asObject(json, "BlogModel"));
    return post;
  }
}

/** One whole blog post; its details are HTML. */
export class BlogDetailModel extends BlogPostFields {
  static fromJson(json: unknown): BlogDetailModel {
    const post = new BlogDetailModel();
    post.readPost(asObject(json, "BlogDetailModel"));
    return post;
  }
}
