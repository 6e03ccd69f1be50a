/*
 * Draws the blog page: a strip of categories, the posts of the picked one, and a sheet with the
 * posts of all categories. The page and the sheet share the store's single `blogs` list, so
 * loading the sheet replaces the page's posts, and they have to be requested again when it closes.
 * Picking a category writes its id and name to the store and then starts the load, and the
 * observers redraw from the store's lists and flags. Tapping a card starts loading that post and
 * pushes the detail route without an id, since the detail page reads the post from the store.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { type NavigatorState, showModalBottomSheet, useNavigator, useRoute } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import type { BlogCategoryModel } from "../../model/blog_category_model";
import { analytics } from "../../platform/analytics";
import { AuthenticationStore } from "../../store/authentication_store";
import { BlogStore } from "../../store/blog_store";
import { useStore } from "../../store/store_provider";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { ChevronIcon } from "../../widgets/custom_settings_chip";
import { LoadFailure } from "../../widgets/load_failure";
import { EmptyState } from "../../widgets/lottie_animation";
import { NetworkPicture } from "../../widgets/network_picture";
import { BackButton } from "../../widgets/pushed_page";
import { CenteredSpinner } from "../../widgets/spinner";
import { useOnce } from "../../widgets/use_once";
import { useScope } from "../../widgets/use_scope";
import { blogDate } from "./blog_parts";

export interface CustomBlogElementProps {
  /**
   * Posts and categories share one model type; the card reads a post's title, image and creation
   * time from it.
   */
  blog: BlogCategoryModel;
  onTap: () => void;
}

/** A post card: picture, title, date and an arrow. */
export function CustomBlogElement({ blog, onTap }: CustomBlogElementProps) {
  // The label makes the title alone the button's accessible name, without the date. A missing
  // image is handed on as undefined, so no address is formatted from it. Titles are cut after
  // three lines.
  return (
    <button
      type="button"
      className="nv-ink"
      aria-label={blog.title ?? ""}
      onClick={onTap}
      style={{
        ...LayoutStyles.row,
        width: `calc(100% - ${dw(10)})`,
        margin: `0 ${dw(5)} ${dw(24)}`,
        padding: dw(10),
        boxSizing: "border-box",
        border: 0,
        textAlign: "left",
        background: Config.bgThird,
        borderRadius: 10,
      }}
    >
      <NetworkPicture
        fit="fill"
        spinner={{ size: 24 }}
        src={blog.image === undefined ? undefined : Config.formatImage(blog.image, "1120x500")}
        style={{ width: 80, height: 80, borderRadius: 8 }}
      />
      <span style={{ width: dw(20), flex: "none" }} />
      <span style={{ ...LayoutStyles.column, ...LayoutStyles.fill }}>
        <span
          style={{
            fontSize: dwMin(14),
            fontWeight: 500,
            color: Config.primaryTextColor,
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {blog.title ?? ""}
        </span>
        <span style={{ height: dw(10) }} />
        <span style={{ fontSize: dwMin(12), fontWeight: 300, color: Config.primaryTextColor }}>
          {blogDate(blog.createdDateTime)}
        </span>
      </span>
      <ChevronIcon direction="right" color={Config.primaryTextColor} />
    </button>
  );
}

/** Starts loading the post and shows the detail page at once; the page waits for the post itself. */
function openPost(
  navigator: NavigatorState,
  blogStore: BlogStore,
  token: string | null,
  post: BlogCategoryModel,
) {
  // Started before the push, so that the store is already loading when the detail page first
  // draws; the other way round, that page could first show its error text or an earlier post. It
  // is not awaited, so the page opens without waiting for the network.
  void blogStore.getBlog(token, post.id);
  return navigator.pushNamed("/blog-detail");
}

/**
 * Shows the posts of all categories. The posts come from the store, but the loading, empty and
 * failed flags are the sheet's own and follow only the request it made itself.
 */
const AllPostsSheet = observer(function AllPostsSheet() {
  const blogStore = useStore(BlogStore);
  const authentication = useStore(AuthenticationStore);
  const navigator = useNavigator();
  const route = useRoute();
  const scope = useScope();
  const once = useOnce();
  // Starts as true because the first render comes before the effect that loads. At that moment the
  // store still holds the selected category's posts, which would otherwise flash up in the sheet.
  const [loading, setLoading] = useState(true);
  const [empty, setEmpty] = useState(false);
  const [failed, setFailed] = useState(false);

  // Serves both the first load and the retry button. The effect below depends on this function, so
  // it has to stay the same between renders: a new one each time would start another load after
  // every state change.
  const load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    // With true the request carries no category id and brings back every post; the page itself
    // passes false.
    await blogStore.getBlogCategory(authentication.token, true);
    // The sheet may be closed while the request runs; its state is then left alone.
    if (scope.ended) return;
    setLoading(false);
    // The outcome is read from the store's flag after the wait. A failed load never counts as
    // empty, so the user gets the retry and not the text saying that there are no posts.
    setFailed(blogStore.postsFailed);
    setEmpty(!blogStore.postsFailed && blogStore.blogs.length === 0);
  }, [blogStore, authentication, scope]);

  useEffect(() => {
    void load();
  }, [load]);

  const header = (
    <>
      <div style={LayoutStyles.row}>
        <BackButton onBack={() => route.close()} iconSize={dw(16)} />
        <h2
          style={{ margin: 0, marginLeft: dw(18), fontSize: dwMin(18), fontWeight: 400, color: Config.black }}
        >
          {customTranslate("mobile-blogs-text")}
        </h2>
      </div>
      <div style={verticalSpace(dw(12))} />
    </>
  );
  let content: ReactNode;
  if (loading) content = <CenteredSpinner />;
  else if (failed)
    content = (
      <>
        {header}
        <LoadFailure onRetry={load} />
      </>
    );
  else if (empty) content = <EmptyState text={customTranslate("mobile-no-blog-found")} gap={12} />;
  else {
    // The key falls back to the position for a post without an id.
    content = (
      <>
        {header}
        {blogStore.blogs.map((post, index) => (
          <CustomBlogElement
            key={post.id ?? index}
            blog={post}
            onTap={() => once(() => openPost(navigator, blogStore, authentication.token, post))}
          />
        ))}
      </>
    );
  }

  // Where vh also counts the area behind the browser's bars, the dvh limit keeps the sheet within
  // the visible height. Containing the overscroll stops a scroll at the end of the list from
  // moving the page behind.
  return (
    <div
      style={{
        height: "95vh",
        maxHeight: "95dvh",
        background: Config.white,
        borderRadius: "16px 16px 0 0",
        padding: `${dw(24)} ${dw(25)} 0`,
        boxSizing: "border-box",
        overflowY: "auto",
        overscrollBehavior: "contain",
      }}
    >
      {content}
    </div>
  );
});

const BlogHeader = observer(function BlogHeader({ onAll }: { onAll: () => void }) {
  const blogStore = useStore(BlogStore);
  // Without categories the whole header is left out, and with it the button that opens the sheet.
  if (blogStore.categoryBlogs.length === 0) return null;
  return (
    <div style={{ ...LayoutStyles.row, justifyContent: "space-between" }}>
      <h2 style={{ margin: 0, fontSize: dwMin(15), fontWeight: 500, color: Config.secondaryTextColor }}>
        {customTranslate("mobile-blog-text-upper")}
      </h2>
      <button
        type="button"
        onClick={onAll}
        style={{
          ...LayoutStyles.bareButton,
          padding: 0,
          minHeight: 24,
          cursor: "pointer",
          fontSize: dwMin(12),
          fontWeight: 500,
          color: Config.primaryColor,
        }}
      >
        {customTranslate("mobile-all-text")}
      </button>
    </div>
  );
});

const CategoryStrip = observer(function CategoryStrip() {
  const blogStore = useStore(BlogStore);
  const authentication = useStore(AuthenticationStore);
  const pick = (category: BlogCategoryModel) => {
    // Id and name are set before the request, because getBlogCategory is not given the category
    // and takes it from the store. The name is kept for the detail page, which prints it above the
    // date.
    blogStore.selectedCategory = category.id;
    blogStore.selectedBlogCategoryName = category.title;
    void blogStore.getBlogCategory(authentication.token, false);
  };
  return (
    <div
      role="list"
      className="nv-scroll-line"
      style={{ display: "flex", height: dw(135), margin: `0 ${dw(5)}`, overscrollBehaviorX: "contain" }}
    >
      {blogStore.categoryBlogs.map((category, index) => {
        // Without the check for undefined, a category that has no id would be drawn as selected
        // while nothing is selected, since undefined equals undefined.
        const selected =
          blogStore.selectedCategory !== undefined && blogStore.selectedCategory === category.id;
        // The box stays 90 pixels wide with or without the border, because border-box counts the
        // border in: the 4 pixels on each side shrink the picture to 82 and the neighbours do not
        // move.
        return (
          <div role="listitem" key={category.id ?? index} style={{ marginRight: dw(16), flex: "none" }}>
            <button
              type="button"
              aria-pressed={selected}
              onClick={() => pick(category)}
              style={{
                ...LayoutStyles.column,
                alignItems: "flex-start",
                padding: 0,
                ...LayoutStyles.bareButton,
                cursor: "pointer",
                whiteSpace: "normal",
              }}
            >
              <span
                style={{
                  width: 90,
                  height: 90,
                  boxSizing: "border-box",
                  border: selected ? `4px solid ${Config.primaryColor}` : undefined,
                  borderRadius: selected ? 20 : 16,
                  display: "block",
                }}
              >
                <NetworkPicture
                  fit="fill"
                  spinner={{ size: 24 }}
                  src={
                    category.image === undefined ? undefined : Config.formatImage(category.image, "300x300")
                  }
                  style={{ width: "100%", height: "100%", borderRadius: 16 }}
                />
              </span>
              <span style={{ height: 4 }} />
              <span
                style={{
                  width: 90,
                  height: 41,
                  overflow: "visible",
                  textAlign: "left",
                  fontSize: dwMin(12),
                  fontWeight: 400,
                  color: selected ? Config.primaryColor : Config.secondaryTextColor,
                }}
              >
                {category.title ?? ""}
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
});

/**
 * The order of the checks decides what is shown, and each one relies on those above it having
 * failed.
 */
const PostsArea = observer(function PostsArea() {
  const blogStore = useStore(BlogStore);
  const authentication = useStore(AuthenticationStore);
  const navigator = useNavigator();
  const once = useOnce();
  // Comes first, so the posts of the previous category are not shown under the newly picked one
  // while it loads.
  if (blogStore.categoriyBlogsLoading) return <CenteredSpinner />;
  // Repeating the posts request makes sense only with a category list. Without one, control falls
  // through to the retry further down, which loads the categories first.
  if (blogStore.postsFailed && blogStore.categoryBlogs.length > 0)
    return <LoadFailure onRetry={() => blogStore.getBlogCategory(authentication.token, false)} />;
  if (blogStore.blogs.length > 0 && blogStore.categoryBlogs.length > 0) {
    return (
      <div>
        {blogStore.blogs.map((post, index) => (
          <CustomBlogElement
            key={post.id ?? index}
            blog={post}
            onTap={() => once(() => openPost(navigator, blogStore, authentication.token, post))}
          />
        ))}
      </div>
    );
  }
  // Here the load is over, it has not failed and there are no posts, so the category really is
  // empty.
  if (blogStore.categoryBlogs.length > 0) {
    return <EmptyState text={customTranslate("mobile-no-content-found-in-category")} gap={12} />;
  }
  // From here on there are no categories. The second condition shows the spinner, not the old
  // failure, while a retry is under way.
  if (blogStore.categoriesFailed && !blogStore.categoryLoading) {
    return (
      <LoadFailure
        onRetry={async () => {
          // One after the other, because the posts request needs a category from the list. If the
          // list fails again, no posts are requested and the retry stays on screen.
          await blogStore.listBlogCategories(authentication.token);
          if (!blogStore.categoriesFailed) await blogStore.getBlogCategory(authentication.token, false);
        }}
      />
    );
  }
  // Before the first answer to the category request there is neither a list nor a failure, so the
  // page waits.
  return <CenteredSpinner />;
});

/** The blog page of the shell: categories, the posts of the selected one, and all posts in a sheet. */
export function BlogsScreen() {
  // This component is not an observer and uses the store only in a handler. A store value drawn
  // directly here would not update; the parts below observe the store themselves.
  const blogStore = useStore(BlogStore);
  const authentication = useStore(AuthenticationStore);
  const navigator = useNavigator();
  const once = useOnce();

  useEffect(() => {
    void analytics().setCurrentScreen("blogs_screen");
  }, []);

  const openAll = () =>
    once(async () => {
      // Awaited, so that the request below goes out only after the sheet has closed; sent earlier,
      // it would compete with the sheet for the shared list.
      await showModalBottomSheet(navigator, () => <AllPostsSheet />, {
        isScrollControlled: true,
        backgroundColor: "transparent",
      });
      // Puts the selected category's posts back in place of the full list. It is not awaited, so
      // the callback given to once ends without waiting for the reply.
      void blogStore.getBlogCategory(authentication.token, false);
    });

  return (
    <div style={{ ...LayoutStyles.column, padding: `0 ${dw(12)}` }}>
      <div style={verticalSpace(dw(24))} />
      <BlogHeader onAll={openAll} />
      <CategoryStrip />
      <PostsArea />
    </div>
  );
}
