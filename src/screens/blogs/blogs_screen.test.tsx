/*
 * Drives the blog page and the detail page against a scripted backend, checking both what is drawn
 * and which requests were sent. Before each test the store already holds the categories and the
 * first one's posts, and the request log is emptied, so a test sees only the requests it causes.
 * An entry in `held` keeps one posts reply back until the test releases it, which lets a test
 * choose the order in which replies arrive.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage, siteBaseUrl } from "../../constants/settings";
import { setShare } from "../../platform/share";
import { BlogStore } from "../../store/blog_store";
import type { StoreRegistry } from "../../store/registry";
import { RecordingShare } from "../../testing/fakes/share";
import { watchFetches } from "../../testing/flush";
import { deferred, failed, ok, type Reply, TestBackend } from "../../testing/test_backend";
import { testToken, testUser, worldPerTest } from "../../testing/test_world";
import { BlogDetailScreen } from "./blog_detail_screen";
import { BlogsScreen } from "./blogs_screen";

/**
 * The tests find elements by these strings, so a value changed here has to change in the
 * assertions too.
 */
const texts = {
  "mobile-blog-text-upper": "BLOG",
  "mobile-all-text": "Tümü",
  "mobile-blogs-text": "Bloglar",
  "mobile-no-content-found-in-category": "Bu kategoride içerik yok",
  "mobile-blog-detail-read-details": "Devamını oku",
  "mobile-blog-detail-publication-date-text": "Yayın tarihi:",
  "mobile-months-march": "Mart",
  "mobile-complaint-page-has-error": "Bir hata oluştu",
  "mobile-try-again": "Tekrar dene",
};

const categories = ["c1", "c2", "c3"].map((id) => ({ ID: id, Title: `Kategori ${id}`, Image: `${id}.png` }));
const post = (id: string) => ({
  ID: id,
  Title: `Yazı ${id}`,
  Image: `${id}.png`,
  CreatedDateTime: "2024-03-07T10:00:00",
});
/**
 * The contents are chosen to tell the lists apart: c3 is empty and brings up the empty text, and
 * p2 is missing from c1, so seeing it means that another list is on screen. The key "all" stands
 * for a request whose CategoryId is null.
 */
const postsOf: Record<string, unknown[]> = {
  c1: [post("p1")],
  c2: [post("p2")],
  c3: [],
  all: [post("p1"), post("p2")],
};

const backend = new TestBackend();
const world = worldPerTest(backend, () => ({ texts, user: testUser(), showNotices: true }));
let registry: StoreRegistry;
/**
 * Replies to keep back, by category id. The handler removes an entry when it uses it, so one entry
 * delays one request.
 */
let held: Map<string, { reply: Promise<Reply>; send(reply: Reply): void }>;

beforeEach(async () => {
  registry = world.registry;
  // A fresh map for each test, so a hold left unused by one test cannot delay a request of the
  // next.
  held = new Map();
  backend.on("Blog/ListBlogCategories", ok({ Items: categories }));
  // A hold delays only the delivery. The posts are picked when the request arrives, and whatever
  // the test passes to send is ignored. An unknown id gets an empty list.
  backend.on("Blog/ListBlogPosts", (request) => {
    const id = (request.body as { CategoryId: string | null }).CategoryId ?? "all";
    const items = ok({ Items: postsOf[id] ?? [] });
    const hold = held.get(id);
    if (hold === undefined) return items;
    held.delete(id);
    return hold.reply.then(() => items);
  });
  // The shell's start: the categories, then the posts of the first one.
  const blogs = registry.get(BlogStore);
  // The order matters: the posts request takes its category from the store, and the category list
  // has to supply it first.
  await blogs.listBlogCategories(testToken);
  await blogs.getBlogCategory(testToken, false);
  // Without this, the c1 request made just above would be counted in the tests and appear first in
  // the bodies they compare.
  backend.requests.length = 0;
});

const tile = (name: string) => screen.getByRole("button", { name });

describe("BlogsScreen", () => {
  it("loads the picked category's posts; a reply superseded by a later pick is dropped", async () => {
    const fetches = watchFetches();
    world.mount(<BlogsScreen />);
    expect(screen.getByRole("button", { name: "Yazı p1" })).toBeTruthy();
    expect(tile("Kategori c1").getAttribute("aria-pressed")).toBe("true");

    const slow = deferred();
    // The reply for c2 is held and the one for c3 is not, so c3's empty list arrives first and
    // c2's list with p2 second. If the late reply were not dropped, p2 would replace the empty
    // text.
    held.set("c2", slow);
    fireEvent.click(tile("Kategori c2"));
    // The hold is looked up when the request arrives, so the test waits for c2's request before it
    // picks c3.
    await backend.arrived("Blog/ListBlogPosts", 1);
    fireEvent.click(tile("Kategori c3"));
    await screen.findByText("Bu kategoride içerik yok");
    slow.send(ok());
    // The checks below look for something that must not appear. Made before the late reply had
    // been handled, they would pass without proving anything.
    await fetches.idle();

    expect(
      backend.bodiesTo("Blog/ListBlogPosts").map((body) => (body as { CategoryId: unknown }).CategoryId),
    ).toEqual(["c2", "c3"]);
    expect(screen.getByText("Bu kategoride içerik yok")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Yazı p2" })).toBeNull();
    expect(tile("Kategori c3").getAttribute("aria-pressed")).toBe("true");
    // The header and the strip stay.
    expect(screen.getByText("BLOG")).toBeTruthy();
    expect(registry.get(BlogStore).selectedBlogCategoryName).toBe("Kategori c3");
  });

  it("shows every post in the sheet and brings back the selected category's when it closes", async () => {
    world.mount(<BlogsScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Tümü" }));
    const sheet = await screen.findByRole("dialog");
    await within(sheet).findByRole("button", { name: "Yazı p2" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Geri" }));
    // Two requests are expected: one with a null category when the sheet opens, and one for c1
    // when it closes.
    await backend.arrived("Blog/ListBlogPosts", 2);
    expect(
      backend.bodiesTo("Blog/ListBlogPosts").map((body) => (body as { CategoryId: unknown }).CategoryId),
    ).toEqual([null, "c1"]);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Yazı p2" })).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens a post at once and shares its address with the language and slug encoded", async () => {
    const recorder = new RecordingShare();
    setShare(recorder);
    setCurrentLanguage("tr");
    // Holding the reply gives the test time to see the detail page without its post.
    const slow = deferred();
    backend.on("Blog/GetBlogPost", () =>
      slow.reply.then(() =>
        ok({
          ID: "p1",
          Title: "Yazı p1",
          Slug: "kış/ipucu",
          Image: "https://img.test/p1.png",
          Details: "<p>Gövde</p>",
          CreatedDateTime: "2024-03-07T10:00:00",
        }),
      ),
    );
    const { navigator } = world.mount(<BlogsScreen />, { "/blog-detail": () => <BlogDetailScreen /> });
    // The pick writes the category name to the store, and the detail page prints that name, as
    // checked below.
    fireEvent.click(tile("Kategori c1"));
    await waitFor(() => expect(screen.getByRole("button", { name: "Yazı p1" })).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "Yazı p1" }));
    // Checked without waiting, because the tap itself has to push the route: the list and the
    // detail page make two.
    expect(navigator().routes).toHaveLength(2);
    expect(within(screen.getByRole("main", { name: "Blog" })).getByRole("progressbar")).toBeTruthy();

    slow.send(ok());
    // The page is named "Blog" until the post is there and by the post's title afterwards, so
    // finding it by title also waits for the load.
    const page = await screen.findByRole("main", { name: "Yazı p1" });
    // Without a cover the post's picture is the cover.
    expect(page.querySelector("img")?.getAttribute("src")).toBe("https://img.test/p1.png");
    expect(page.textContent).toContain("Kategori c1");
    expect(page.textContent).toContain("Yayın tarihi: 7 Mart 2024");
    fireEvent.click(within(page).getByRole("button", { name: "Paylaş" }));
    // In the slug "kış/ipucu" the ı becomes %C4%B1, the ş %C5%9F and the slash %2F. The reply has
    // no summary, so the subject is empty.
    expect(recorder.requests).toEqual([
      { text: `Yazı p1  Devamını oku\n\n${siteBaseUrl}tr/blog/k%C4%B1%C5%9F%2Fipucu`, subject: "" },
    ]);
    expect(backend.bodiesTo("Blog/GetBlogPost")).toEqual([{ Id: "p1" }]);
  });

  it("shows the error text and the back arrow when a post cannot be loaded", async () => {
    backend.on("Blog/GetBlogPost", failed("Bulunamadı"));
    const { navigator } = world.mount(<BlogsScreen />, { "/blog-detail": () => <BlogDetailScreen /> });
    fireEvent.click(screen.getByRole("button", { name: "Yazı p1" }));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe("Bir hata oluştu");
    const page = screen.getByRole("main", { name: "Blog" });
    expect(page.contains(alert)).toBe(true);
    fireEvent.click(within(page).getByRole("button", { name: "Geri" }));
    expect(navigator().routes).toHaveLength(1);
  });

  it("offers a retry in place of the spinner when the categories fail; the retry loads them and the posts", async () => {
    backend.on("Blog/ListBlogCategories", failed("x"));
    const blogs = registry.get(BlogStore);
    // The set-up has already loaded the categories, so they are loaded again to record the failure
    // in the store. The retry is drawn only while the category list is empty, so the test also
    // relies on the failed load leaving it empty.
    await blogs.listBlogCategories(testToken);
    world.mount(<BlogsScreen />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("alert").textContent).toContain("Bir hata oluştu");

    backend.on("Blog/ListBlogCategories", ok({ Items: categories }));
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(await screen.findByRole("button", { name: "Yazı p1" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
