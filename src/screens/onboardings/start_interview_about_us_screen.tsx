/*
 * Presents the service on one scrolling page, with a button fixed at the bottom that continues to
 * the login route. The introduction comes from the about model as HTML, and the documents and
 * integrations come from DocumentIntegrationStore. Each of the two lists shows a spinner while it
 * is empty and its entries as soon as there are some; the screen is an observer, so it follows the
 * store. Documents scroll by hand, while integrations sit in a carousel that advances by itself.
 */
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect } from "react";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import type { DocumentIntegrationModel } from "../../model/index";
import { DocumentIntegrationStore } from "../../store/document_integration_store";
import { useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dh, dhMin, dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { ServerHtml } from "../../widgets/server_html";
import { CenteredSpinner } from "../../widgets/spinner";
import { assetUrl } from "../../widgets/svg_icon";
import { continueText, useAboutModelOnce, useContinue } from "./start_interview_landing_screen";

const autoPlayMs = 4000;
/**
 * Passed to ServerHtml for the p tags of the introduction. Defined out here so that each render
 * hands over the same object.
 */
const centredParagraphs = { p: { textAlign: "center" } } as const;

/**
 * Worked out once when the module loads and shared by both section headings. The text style is
 * spread last, so it wins wherever it sets the same property.
 */
const blockTitle: CSSProperties = {
  margin: `${dh(24)} 0 ${dh(12)}`,
  textAlign: "center",
  ...TextStyles.primaryBoldTextStyle({ fontSize: dwMin(18) }),
};

/**
 * Used by both the document list and the carousel. The logo has an empty alt because the caption
 * already gives the name, and a screen reader would otherwise meet the entry twice. The picture
 * takes 75% of the 90-unit circle, or 67.5 units, with its proportions kept.
 */
function Entry({ entry }: { entry: DocumentIntegrationModel }) {
  return (
    <figure style={{ margin: 0, ...LayoutStyles.column, alignItems: "center", gap: dh(8) }}>
      <span
        style={{
          width: dw(90),
          height: dw(90),
          borderRadius: "50%",
          overflow: "hidden",
          background: Config.white,
          boxShadow: `0 1px 6px ${Config.shadowColor}`,
          ...LayoutStyles.center,
        }}
      >
        <img
          src={assetUrl(entry.logo)}
          alt=""
          style={{ width: "75%", height: "75%", objectFit: "contain" }}
        />
      </span>
      <figcaption style={{ textAlign: "center", ...TextStyles.regularTextStyle({ fontSize: dwMin(13) }) }}>
        {entry.name}
      </figcaption>
    </figure>
  );
}

/** Wraps around, moves on by itself every 4 s and waits while the user holds or drags it. */
function IntegrationCarousel({ entries }: { entries: readonly DocumentIntegrationModel[] }) {
  // Embla's duration is not in milliseconds: a higher number means a slower scroll. Slides are 40%
  // wide, so two and a half fit in view and the cut one hints that there is more.
  const [viewport, api] = useEmblaCarousel({ loop: true, align: "start", startIndex: 0, duration: 32 });

  useEffect(() => {
    // The api is undefined until Embla has been set up on the mounted viewport; the effect runs
    // again when it arrives.
    if (api === undefined) return;
    // A plain variable is enough, as nothing on screen depends on it. The timer and both handlers
    // share it through this one run of the effect.
    let held = false;
    // The timer is not restarted on release; a tick that falls within a hold is skipped. Held from
    // 3 s to 7.9 s, the carousel misses the tick at 4 s and moves at 8 s, just 0.1 s after the
    // release.
    const timer = setInterval(() => {
      if (!held) api.scrollNext();
    }, autoPlayMs);
    const hold = () => {
      held = true;
    };
    const release = () => {
      held = false;
    };
    api.on("pointerDown", hold);
    api.on("pointerUp", release);
    // Without this, a replaced or unmounted carousel would leave its interval calling scrollNext.
    // The handlers are constants because off() needs the same functions that on() was given.
    return () => {
      clearInterval(timer);
      api.off("pointerDown", hold);
      api.off("pointerUp", release);
    };
  }, [api]);

  // Embla takes the viewport's first child as the moving container, so the ul has to stay directly
  // inside this div. Entries are keyed by name, so names must differ within a list.
  return (
    <div ref={viewport} style={{ overflow: "hidden" }}>
      <ul style={{ display: "flex", ...LayoutStyles.bareList }}>
        {entries.map((entry) => (
          <li key={entry.name} style={{ flex: "0 0 40%", minWidth: 0 }}>
            <Entry entry={entry} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** About the service, its certificates and its integrations, then on to sign-in. */
export const StartInterviewAboutUsScreen = observer(function StartInterviewAboutUsScreen() {
  const about = useAboutModelOnce();
  const lists = useStore(DocumentIntegrationStore);
  // The hook receives the target route and returns the handler for the bottom button.
  const onContinue = useContinue("/login");
  // Name and word are translated separately because the heading paints only the second with a
  // gradient: the background is clipped to the letters, whose own colour is transparent. The page
  // label joins the two with a space.
  const name = customTranslate("mobile-about-us-nuvela-health", { defaultValue: "Nuvela" });
  const aboutWord = customTranslate("mobile-about-us-about", { defaultValue: "Hakkında" });

  // minHeight 0 lets the flex child shrink below its content, so that it scrolls instead of
  // stretching the page. The button lies over that area, and the dh(90) bottom padding lets the
  // last rows scroll clear of its dhMin(56) height. The safe-area insets keep the heading and the
  // button away from notches and system bars.
  return (
    <main
      aria-label={`${name} ${aboutWord}`}
      style={{
        position: "relative",
        height: "100%",
        background: Config.white,
        ...LayoutStyles.column,
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: `calc(env(safe-area-inset-top, 0px) + ${dh(24)}) ${dw(16)} ${dh(90)}`,
        }}
      >
        <h1
          style={{
            margin: 0,
            textAlign: "center",
            ...TextStyles.primaryBoldTextStyle({ fontSize: dwMin(24) }),
          }}
        >
          {name}
          <span
            style={{
              marginLeft: dw(6),
              backgroundImage: `linear-gradient(90deg, ${Config.primaryColor}, ${Config.textGradient2})`,
              WebkitBackgroundClip: "text",
              backgroundClip: "text",
              color: "transparent",
            }}
          >
            {aboutWord}
          </span>
        </h1>
        <img
          src={assetUrl("assets/png/nuvela_circle.png")}
          alt=""
          aria-hidden="true"
          style={{ width: dw(160), height: dw(160), display: "block", margin: `${dh(16)} auto` }}
        />
        <ServerHtml
          html={about.about ?? ""}
          tagStyles={centredParagraphs}
          style={{ ...TextStyles.regularTextStyle({ fontSize: dwMin(14) }), textAlign: "center" }}
        />

        <h2 style={blockTitle}>
          {customTranslate("mobile-about-us-our-documents", { defaultValue: "Belgelerimiz" })}
        </h2>
        {lists.documentList.length > 0 ? (
          <ul
            style={{
              display: "flex",
              gap: dw(16),
              overflowX: "auto",
              ...LayoutStyles.bareList,
            }}
          >
            {lists.documentList.map((entry) => (
              <li key={entry.name} style={{ flex: "none", width: dw(120) }}>
                <Entry entry={entry} />
              </li>
            ))}
          </ul>
        ) : (
          <CenteredSpinner />
        )}

        <h2 style={blockTitle}>
          {customTranslate("mobile-about-us-our-integrations", { defaultValue: "Entegrasyonlarımız" })}
        </h2>
        {lists.integrationList.length > 0 ? (
          <IntegrationCarousel entries={lists.integrationList} />
        ) : (
          <CenteredSpinner />
        )}
      </div>
      <div
        style={{
          position: "absolute",
          left: "env(safe-area-inset-left, 0px)",
          right: "env(safe-area-inset-right, 0px)",
          bottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        <CustomPrimaryButton
          onTap={onContinue}
          height={dhMin(56)}
          width="100%"
          borderRadius="0"
          iconName="videoCameraBottom.svg"
          text={continueText()}
        />
      </div>
    </main>
  );
});
