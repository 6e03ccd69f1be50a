/*
 * Shows the post held in the blog store and lets the user share it. The screen takes no props and
 * starts no load itself: the code that opens it calls the store's getBlog, and the observer
 * redraws as the loading flag and the selected post change. It decides in a fixed order between a
 * spinner while loading, an error text with a back arrow when there is no post, and the post
 * itself.
 */
import { observer } from "mobx-react-lite";
import { Config } from "../../constants/config";
import { currentLanguage, inLanguage, siteBaseUrl } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import type { BlogDetailModel } from "../../model/blog_model";
import { share } from "../../platform/share";
import { BlogStore } from "../../store/blog_store";
import { useStore } from "../../store/store_provider";
import { withOpacity } from "../../styles/box_styles";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dw, dwMin } from "../../styles/units";
import { Icon } from "../../widgets/icons";
import { NetworkPicture } from "../../widgets/network_picture";
import { BackButton, PushedPage, usePop } from "../../widgets/pushed_page";
import { ServerHtml } from "../../widgets/server_html";
import { CenteredSpinner } from "../../widgets/spinner";
import { useOnce } from "../../widgets/use_once";
import { blogDate } from "./blog_parts";

/** The text shared for a post: its title, the read-more text and the post's address on the web site. */
export function blogShareText(post: BlogDetailModel): string {
  // Language and slug are each encoded as one path segment, so a slash inside a slug cannot split
  // the path: language "tr" and slug "a/b c" give an address ending in tr/blog/a%2Fb%20c. No slash
  // is added after the site's base address, so that value has to end with one.
  const address = `${siteBaseUrl}${encodeURIComponent(currentLanguage())}/blog/${encodeURIComponent(post.slug ?? "")}`;
  return `${post.title ?? ""}  ${customTranslate("mobile-blog-detail-read-details")}\n\n${address}`;
}

const smallText = { fontSize: dwMin(12), fontWeight: 300, color: Config.blogCategoryColor } as const;

/** One blog post: cover, category, date, summary, title and body, with a share button. */
export const BlogDetailScreen = observer(function BlogDetailScreen() {
  const blogStore = useStore(BlogStore);
  const pop = usePop();
  const once = useOnce();
  const post = blogStore.selectedBlog;

  // Tested before the post, so whatever selectedBlog holds during a load is not drawn as if it
  // were the post just opened.
  if (blogStore.blogLoading) {
    return (
      <main
        aria-label="Blog"
        style={{
          minHeight: "100%",
          background: Config.white,
          ...LayoutStyles.center,
        }}
      >
        <CenteredSpinner />
      </main>
    );
  }
  // Loading is over and there is still no post, which is how a failed request shows itself here.
  // There is no title to name the page by, so the label stays "Blog".
  if (post === undefined) {
    const error = customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" });
    return (
      <PushedPage label="Blog">
        <BackButton onBack={pop} />
        <p
          role="alert"
          style={{ margin: `${dw(24)} 0 0`, textAlign: "center", ...TextStyles.regularTextStyle() }}
        >
          {error}
        </p>
      </PushedPage>
    );
  }

  // The text is built at the tap, so the address uses the language set at that moment. A post
  // without a summary is shared with an empty subject.
  const onShare = () => once(() => share().share({ text: blogShareText(post), subject: post.summary ?? "" }));

  // The picture falls back from cover to image only when cover is null or undefined. The back
  // button lies over the picture, and its translucent black background keeps the white arrow
  // readable on a light one. The category line comes from the store, where picking a category in
  // the list writes it, and is left out when undefined. The body goes through ServerHtml because
  // the details are markup and not plain text.
  return (
    <main
      aria-label={post.title ?? ""}
      style={{
        minHeight: "100%",
        background: Config.white,
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        overflowY: "auto",
      }}
    >
      <div style={{ position: "relative" }}>
        <NetworkPicture
          src={post.cover ?? post.image}
          fit="fill"
          spinner={{ size: 24 }}
          style={{ width: "100%", height: dw(270) }}
        />
        <button
          type="button"
          className="nv-icon-button"
          aria-label={inLanguage("Geri", "Back")}
          onClick={pop}
          style={{
            position: "absolute",
            top: 4,
            left: 4,
            width: 48,
            height: 48,
            background: withOpacity(Config.black, 0.25),
          }}
        >
          <Icon name="backTall" color={Config.white} size={24} />
        </button>
      </div>
      <div style={verticalSpace(dw(12))} />
      <div style={{ ...LayoutStyles.row, padding: `0 ${dw(15)}` }}>
        <div style={{ ...LayoutStyles.column, ...LayoutStyles.fill }}>
          {blogStore.selectedBlogCategoryName !== undefined && (
            <span style={smallText}>{blogStore.selectedBlogCategoryName}</span>
          )}
          <span style={{ height: dw(4) }} />
          <span style={smallText}>
            {customTranslate("mobile-blog-detail-publication-date-text")} {blogDate(post.createdDateTime)}
          </span>
        </div>
        <button
          type="button"
          className="nv-icon-button"
          aria-label={inLanguage("Paylaş", "Share")}
          onClick={onShare}
          style={{ width: 48, height: 48 }}
        >
          <Icon name="share" color={Config.primaryColor} size={24} />
        </button>
      </div>
      <div style={verticalSpace(dw(4))} />
      <p style={{ margin: 0, padding: `0 ${dw(15)}`, ...smallText }}>{post.summary ?? ""}</p>
      <div style={verticalSpace(dw(12))} />
      <h1
        style={{
          margin: 0,
          padding: `0 ${dw(15)}`,
          fontSize: dwMin(14),
          fontWeight: 500,
          color: Config.primaryTextColor,
        }}
      >
        {post.title ?? ""}
      </h1>
      <div style={verticalSpace(dw(8))} />
      <div style={{ padding: `0 ${dw(15)}` }}>
        <ServerHtml html={post.details} selectable />
      </div>
      <div style={verticalSpace(dw(14))} />
    </main>
  );
});
