import { BlogCategoryModel } from "../model/blog_category_model.ts";
import { BlogDetailModel, BlogModel } from "../model/blog_model.ts";
import { BlogApiService } from "../services/blog_api_service";
import { dataRecord, guardList, guardValue, valueOrNothing } from "./failure_guard";

type Token = string | null | undefined;

export class BlogRepository {
  private readonly api: BlogApiService;

  constructor(api: BlogApiService = new BlogApiService()) {
    this.api = api;
  }

  listBlogCategories(token: Token): Promise<BlogCategoryModel[] | undefined> {
    return guardList(
      "BlogRepository.listBlogCategories",
      () => this.api.listBlogCategories(token),
      "Items",
      BlogCategoryModel.fromJson,
    );
  }

  /** The posts of a category (or of all), read with the category record type. */
  getBlogCategory(
    token: Token,
    categoryId: string | undefined,
    all: boolean,
  ): Promise<BlogCategoryModel[] | undefined> {
    return guardList(
      "BlogRepository.getBlogCategory",
      () => this.api.getBlogCategory(token, categoryId, all),
      "Items",
      BlogCategoryModel.fromJson,
    );
  }

  listFeaturedBlogPosts(token: Token): Promise<BlogModel[] | undefined> {
    return guardList(
      "BlogRepository.listFeaturedBlogPosts",
      () => this.api.listFeaturedBlogPosts(token),
      "Items",
      BlogModel.fromJson,
    );
  }

  getBlog(token: Token, id: string | undefined): Promise<BlogDetailModel | undefined> {
    return guardValue("BlogRepository.getBlog", async () =>
      valueOrNothing(await this.api.getBlog(token, id), (data) => dataRecord(data, BlogDetailModel.fromJson)),
    );
  }
}
