import { apiBaseUrl } from "../constants/settings";
import type { JsonObject } from "../model/json_read.ts";
import { objectPayload, type ResponseModel } from "../model/response_model";
import { ApiClient, headerSets } from "./http";

type Token = string | null | undefined;

export class BlogApiService {
  private readonly http: ApiClient;

  constructor(baseUrl: string = apiBaseUrl) {
    this.http = new ApiClient(baseUrl);
  }

  async listBlogCategories(token: Token): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Blog/ListBlogCategories",
      headerSets.signed(token),
      { PageSize: 100, ForApp: true, Page: 1 },
      objectPayload,
    );
  }

  /** The posts of one category, or of every category when `all` is true. */
  async getBlogCategory(
    token: Token,
    categoryId: string | undefined,
    all: boolean,
  ): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Blog/ListBlogPosts",
      headerSets.signed(token),
      { CategoryId: all ? null : categoryId, ForApp: true, PageSize: 100, Page: 1 },
      objectPayload,
    );
  }

  async listFeaturedBlogPosts(token: Token): Promise<ResponseModel<JsonObject>> {
    return this.http.post("Blog/ListFeaturedBlogPosts", headerSets.signed(token), undefined, objectPayload);
  }

  async getBlog(token: Token, id: string | undefined): Promise<ResponseModel<JsonObject>> {
    return this.http.post("Blog/GetBlogPost", headerSets.signed(token), { Id: id }, objectPayload);
  }
}
