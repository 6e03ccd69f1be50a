import { BlogCategoryModel } from "../model/blog_category_model.ts";
import { BlogDetailModel, BlogModel } from "../model/blog_model.ts";
import { BlogApiService } from "../services/blog_api_service";
import { dataList, dataRecord, guardValue, valueOrNothing } from "./failure_guard";

type Token = string | null | undefined;

export class BlogRepository {
  private readonly api: BlogApiService;

  constructor(api: BlogApiService = new BlogApiService()) {
    this.api = api;
  }

  listBlogCategories(token: Token): Promise<BlogCategoryModel[] | undefined> {
    return guardValue("BlogRepository.listBlogCategories", async () =>
      valueOrNothing(await this.api.listBlogCategories(token), (data) =>
        dataList(data, "Items", BlogCategoryModel.fromJson),
      ),
    );
  }

  /** The posts of a category (or of all), read with the category record type. */
  getBlogCategory(
    token: Token,
    categoryId: string | undefined,
    all: boolean,
  ): Promise<BlogCategoryModel[] | undefined> {
    return guardValue("BlogRepository.getBlogCategory", async () =>
      valueOrNothing(await this.api.getBlogCategory(token, categoryId, all), (data) =>
        dataList(data, "Items", BlogCategoryModel.fromJson),
      ),
    );
  }

  listFeaturedBlogPosts(token: Token): Promise<BlogModel[] | undefined> {
    return guardValue("BlogRepository.listFeaturedBlogPosts", async () =>
      valueOrNothing(await this.api.listFeaturedBlogPosts(token), (data) =>
        dataList(data, "Items", BlogModel.fromJson),
      ),
    );
  }

  getBlog(token: Token, id: string | undefined): Promise<BlogDetailModel | undefined> {
    return guardValue("BlogRepository.getBlog", async () =>
      valueOrNothing(await this.api.getBlog(token, id), (data) => dataRecord(data, BlogDetailModel.fromJson)),
    );
  }
}
