import "./configure.ts";
import { action, type IObservableArray, makeObservable, observable, observableRef } from "mobx";
import { LatestCall, sessionLive } from "../helpers/latest_call.ts";
import type { BlogCategoryModel, BlogDetailModel, BlogModel } from "../model/index.ts";
import { BlogRepository } from "../repository/blog_repository.ts";
import { inAction, type Token } from "./store_action.ts";
import { storeText } from "./store_text.ts";

export class WBlogStore {
  readonly repository: BlogRepository;
  // The two loads whose earlier replies are dropped once a later call started.
  private readonly postListCalls = new LatestCall();
  private readonly postCalls = new LatestCall();

  featuredLoading = false;
  featuredBlogs: IObservableArray<BlogModel> = observable.array([], { deep: false });
  /** The categories. */
  categoryBlogs: IObservableArray<BlogCategoryModel> = observable.array([], { deep: false });
  /** The posts of the chosen category, or of every category after a load with `all`. */
  blogs: IObservableArray<BlogCategoryModel> = observable.array([], { deep: false });
  categoryLoading = false;
  /** The latest load of the categories failed: the blog page offers a retry instead of its spinner. */
  categoriesFailed = false;
  categoriyBlogsLoading = false;
  /** The latest load of the posts failed. */
  postsFailed = false;
  /** Id of the chosen category. */
  selectedCategory: string | undefined = undefined;
  blogLoading = false;
  selectedBlog: BlogDetailModel | undefined = undefined;
  /** Title of the chosen category; set only by the user's pick. */
  selectedBlogCategoryName: string | undefined = undefined;

  constructor(repository: BlogRepository = new BlogRepository()) {
    this.repository = repository;
  }

  async listFeaturedBlogPosts(token: Token): Promise<void> {
    this.featuredLoading = true;
    const live = sessionLive();
    try {
      const posts = (await this.repository.listFeaturedBlogPosts(token)) ?? [];
      if (!live()) return;
      inAction("WBlogStore.listFeaturedBlogPosts", () => {
        this.featuredBlogs = observable.array(posts, { deep: false });
        this.featuredLoading = false;
      });
    } finally {
      this.featuredLoading = false;
    }
  }

  async listBlogCategories(token: Token): Promise<void> {
    this.categoryLoading = true;
    const live = sessionLive();
    try {
      const found = await this.repository.listBlogCategories(token);
      if (!live()) return;
      const categories = found ?? [];
      inAction("WBlogStore.listBlogCategories", () => {
        this.categoriesFailed = found === undefined;
        this.categoryBlogs = observable.array(categories, { deep: false });
        this.selectedCategory = categories[0]?.id;
        this.categoryLoading = false;
      });
    } finally {
      this.categoryLoading = false;
    }
  }

  async getBlogCategory(token: Token, all: boolean): Promise<void> {
    const live = this.postListCalls.begin();
    const inSession = sessionLive();
    this.categoriyBlogsLoading = true;
    let posts: BlogCategoryModel[] | undefined;
    try {
      posts = await this.repository.getBlogCategory(token, this.selectedCategory, all);
    } finally {
      if (live()) {
        inAction("WBlogStore.getBlogCategory", () => {
          this.postsFailed = posts === undefined;
          this.blogs = observable.array(posts ?? [], { deep: false });
          this.categoriyBlogsLoading = false;
        });
      } else if (inSession()) this.categoriyBlogsLoading = false;
    }
  }

  async getBlog(token: Token, id: string | undefined): Promise<void> {
    const live = this.postCalls.begin();
    const inSession = sessionLive();
    this.selectedBlog = undefined;
    this.blogLoading = true;
    let post: BlogDetailModel | undefined;
    try {
      post = await this.repository.getBlog(token, id);
    } finally {
      if (live()) {
        inAction("WBlogStore.getBlog", () => {
          this.selectedBlog = post;
          this.blogLoading = false;
        });
      } else if (inSession()) this.blogLoading = false;
    }
  }

  clearSession(): void {
    this.featuredBlogs = observable.array([], { deep: false });
    this.categoryBlogs = observable.array([], { deep: false });
    this.blogs = observable.array([], { deep: false });
    this.selectedCategory = undefined;
    this.selectedBlog = undefined;
    this.selectedBlogCategoryName = undefined;
    this.categoriesFailed = false;
    this.postsFailed = false;
    this.categoriyBlogsLoading = false;
    this.blogLoading = false;
  }

  toString(): string {
    return storeText([
      ["featuredLoading", this.featuredLoading],
      ["featuredBlogs", this.featuredBlogs],
      ["categoryBlogs", this.categoryBlogs],
      ["blogs", this.blogs],
      ["categoryLoading", this.categoryLoading],
      ["categoriyBlogsLoading", this.categoriyBlogsLoading],
      ["selectedCategory", this.selectedCategory],
      ["blogLoading", this.blogLoading],
      ["selectedBlog", this.selectedBlog],
      ["selectedBlogCategoryName", this.selectedBlogCategoryName],
    ]);
  }
}

export class BlogStore extends WBlogStore {
  constructor(repository?: BlogRepository) {
    super(repository);
    makeObservable(
      this,
      {
        featuredLoading: observable,
        featuredBlogs: observableRef,
        categoryBlogs: observableRef,
        blogs: observableRef,
        categoryLoading: observable,
        categoriesFailed: observable,
        categoriyBlogsLoading: observable,
        postsFailed: observable,
        selectedCategory: observable,
        blogLoading: observable,
        selectedBlog: observableRef,
        selectedBlogCategoryName: observable,
        listFeaturedBlogPosts: action("WBlogStore.listFeaturedBlogPosts"),
        listBlogCategories: action("WBlogStore.listBlogCategories"),
        getBlogCategory: action("WBlogStore.getBlogCategory"),
        getBlog: action("WBlogStore.getBlog"),
        clearSession: action("WBlogStore.clearSession"),
      },
      { name: "WBlogStore" },
    );
  }
}
