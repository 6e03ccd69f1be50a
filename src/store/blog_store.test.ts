// @vitest-environment node
import { getDebugName } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { endSession } from "../helpers/session_scope.ts";
import { BlogRepository } from "../repository/blog_repository.ts";
import { BlogApiService } from "../services/blog_api_service.ts";
import { failed, installTranslations, ok, TestBackend } from "../testing/test_backend.ts";
import { BlogStore } from "./blog_store.ts";

const backend = new TestBackend();
const token = "tkn";
const posts = "Blog/ListBlogPosts";
const post = "Blog/GetBlogPost";

function newStore(): BlogStore {
  return new BlogStore(new BlogRepository(new BlogApiService(backend.baseUrl)));
}

const items = (...ids: string[]) => ok({ Items: ids.map((ID) => ({ ID, Title: `title ${ID}` })) });
const idsOf = (list: ReadonlyArray<{ id?: string }>) => list.map((item) => item.id);

beforeAll(async () => {
  installTranslations();
  await backend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("featured posts and categories", () => {
  it("empties the featured posts after an error reply", async () => {
    const store = newStore();
    backend.on("Blog/ListFeaturedBlogPosts", items("f1"));
    await store.listFeaturedBlogPosts(token);
    backend.on("Blog/ListFeaturedBlogPosts", failed("no"));

    await store.listFeaturedBlogPosts(token);

    expect(store.featuredBlogs).toHaveLength(0);
    expect(store.featuredLoading).toBe(false);
  });

  it("chooses the first category again, over the user's earlier pick", async () => {
    backend.on("Blog/ListBlogCategories", items("c1", "c2", "c3"));
    const store = newStore();
    store.selectedCategory = "c3";
    store.selectedBlogCategoryName = "title c3";

    await store.listBlogCategories(token);

    expect(idsOf(store.categoryBlogs)).toEqual(["c1", "c2", "c3"]);
    expect(store.selectedCategory).toBe("c1");
    expect(store.selectedBlogCategoryName).toBe("title c3");
    expect(backend.requests[0].body).toEqual({ PageSize: 100, ForApp: true, Page: 1 });
  });

  it("leaves no category chosen when the categories fail to load", async () => {
    backend.on("Blog/ListBlogCategories", "<html>down</html>");
    const store = newStore();
    store.selectedCategory = "c3";

    await store.listBlogCategories(token);

    expect(store.categoryBlogs).toHaveLength(0);
    expect(store.selectedCategory).toBeUndefined();
    expect(store.categoryLoading).toBe(false);
  });
});

describe("getBlogCategory", () => {
  it.each([
    ["the chosen category", "c2", false, "c2"],
    ["no category chosen", undefined, false, null],
    ["every category", "c2", true, null],
  ])("asks for the posts of %s", async (_case, chosen, all, sent) => {
    backend.on(posts, items("p1", "p2"));
    const store = newStore();
    store.selectedCategory = chosen;

    await store.getBlogCategory(token, all);

    expect(backend.requests[0].body).toEqual({ CategoryId: sent, ForApp: true, PageSize: 100, Page: 1 });
    expect(idsOf(store.blogs)).toEqual(["p1", "p2"]);
    expect(store.selectedCategory).toBe(chosen);
    expect(store.categoriyBlogsLoading).toBe(false);
  });

  it("drops the posts of a category the user has left; the first answer ends loading", async () => {
    const releaseFirst = backend.hold(posts);
    const releaseSecond = backend.hold(posts);
    const store = newStore();
    store.selectedCategory = "c1";
    const first = store.getBlogCategory(token, false);
    await backend.arrived(posts);
    store.selectedCategory = "c2";
    const second = store.getBlogCategory(token, false);
    await backend.arrived(posts, 2);

    releaseFirst(items("old"));
    await first;
    expect(store.categoriyBlogsLoading).toBe(false);
    expect(store.blogs).toHaveLength(0);
    releaseSecond(items("new"));
    await second;

    expect(idsOf(store.blogs)).toEqual(["new"]);
    expect(store.categoriyBlogsLoading).toBe(false);
  });

  it("keeps the newer posts when the older request answers last", async () => {
    const releaseFirst = backend.hold(posts);
    const store = newStore();
    const first = store.getBlogCategory(token, true);
    await backend.arrived(posts);
    backend.on(posts, items("new"));
    await store.getBlogCategory(token, false);

    releaseFirst(items("old"));
    await first;

    expect(idsOf(store.blogs)).toEqual(["new"]);
  });
});

describe("getBlog", () => {
  it("hides the post shown before while the next one loads, and leaves none after a failure", async () => {
    const store = newStore();
    backend.on(post, ok({ ID: "b1", Title: "Uyku" }));
    await store.getBlog(token, "b1");
    expect(store.selectedBlog?.title).toBe("Uyku");

    const release = backend.hold(post);
    const load = store.getBlog(token, "b2");
    expect(store.selectedBlog).toBeUndefined();
    expect(store.blogLoading).toBe(true);
    release(failed("Bulunamadı"));
    await load;

    expect(store.selectedBlog).toBeUndefined();
    expect(store.blogLoading).toBe(false);
    expect(backend.requests[1].body).toEqual({ Id: "b2" });
  });

  it("drops the post opened before when it answers first; that answer ends loading", async () => {
    const releaseFirst = backend.hold(post);
    const releaseSecond = backend.hold(post);
    const store = newStore();
    const first = store.getBlog(token, "b1");
    await backend.arrived(post);
    const second = store.getBlog(token, "b2");
    await backend.arrived(post, 2);

    releaseFirst(ok({ ID: "b1" }));
    await first;
    expect(store.selectedBlog).toBeUndefined();
    expect(store.blogLoading).toBe(false);
    releaseSecond(ok({ ID: "b2" }));
    await second;
    expect(store.selectedBlog?.id).toBe("b2");
  });

  it("the answer of a signed-out session leaves the next session's loading alone", async () => {
    const releaseFirst = backend.hold(post);
    const releaseSecond = backend.hold(post);
    const store = newStore();
    const first = store.getBlog(token, "b1");
    await backend.arrived(post);
    endSession();
    store.clearSession();
    const second = store.getBlog(token, "b2");
    await backend.arrived(post, 2);

    releaseFirst(ok({ ID: "b1" }));
    await first;
    expect(store.blogLoading).toBe(true);
    releaseSecond(ok({ ID: "b2" }));
    await second;
    expect(store.selectedBlog?.id).toBe("b2");
    expect(store.blogLoading).toBe(false);
  });

  it("drops the post opened before when its answer comes after the next one's", async () => {
    const releaseFirst = backend.hold(post);
    const store = newStore();
    const first = store.getBlog(token, "b1");
    await backend.arrived(post);
    backend.on(post, ok({ ID: "b2" }));
    await store.getBlog(token, "b2");

    releaseFirst(ok({ ID: "b1" }));
    await first;

    expect(store.selectedBlog?.id).toBe("b2");
    expect(store.blogLoading).toBe(false);
  });
});

it("names its atoms after the base and prints its initial values in order", () => {
  const store = newStore();
  expect(getDebugName(store, "categoriyBlogsLoading")).toBe("WBlogStore.categoriyBlogsLoading");
  expect(store.toString()).toBe(
    `${[
      "featuredLoading: false",
      "featuredBlogs: []",
      "categoryBlogs: []",
      "blogs: []",
      "categoryLoading: false",
      "categoriyBlogsLoading: false",
      "selectedCategory: null",
      "blogLoading: false",
      "selectedBlog: null",
      "selectedBlogCategoryName: null",
    ].join(",\n")}\n    `,
  );
});
