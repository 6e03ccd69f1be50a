/*
 * Builds the about page: a box with the about text from the server, then two boxes with logo
 * carousels. The text and the two logo lists are read from stores inside observer components, so a
 * part redraws when its own data changes. LogoList picks a list, shows a spinner while it is empty
 * and then mounts LogoCarousel, which hands its element to Embla and drives the returned api with
 * an interval timer. The one load requested from here is the retry after the about text has
 * failed.
 */
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import type { DocumentIntegrationModel } from "../../model/document_integration_model";
import { analytics } from "../../platform/analytics";
import { DefinitionStore } from "../../store/definition_store";
import { DocumentIntegrationStore } from "../../store/document_integration_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { prefersReducedMotion } from "../../styles/motion";
import { dh, dw, dwMin } from "../../styles/units";
import { LoadFailure } from "../../widgets/load_failure";
import { ServerHtml } from "../../widgets/server_html";
import { CenteredSpinner } from "../../widgets/spinner";
import { assetUrl } from "../../widgets/svg_icon";
import "../../styles/common.css";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";

/**
 * Counted from the start of one move to the start of the next: with moves of about 800 ms, a logo
 * rests for some 3200 ms.
 */
const autoplayMs = 4000;
// Embla moves by a physics model rather than a fixed time; 40 lasts about 800 ms.
const moveDuration = 40;
/**
 * Styles by tag name for the server's HTML. "as const" keeps "center" a literal type, which a
 * text-align style accepts where a plain string would not fit. At module level, it stays one
 * object across renders.
 */
const centredParagraphs = { p: { textAlign: "center" } } as const;

/** The device's text scale: the root font size against the standard 16 px. */
function textScaleFactor(): number {
  // The computed size is text in pixels, such as "20px"; parseFloat drops the unit, and 20 / 16
  // gives a scale of 1.25.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // The result goes into a CSS calc(), where "NaNpx" would make the whole height invalid, so an
  // unreadable or zero size counts as 1.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * The image takes the circle's full height and its natural width, so a wide logo is cropped at the
 * sides by the hidden overflow. minWidth 0 lets the column shrink below its text, without which a
 * long name would widen the page instead of being cut with an ellipsis. The alt text is empty
 * because the surrounding slide already carries the name as its label.
 */
function LogoPage({ entry }: { entry: DocumentIntegrationModel }) {
  return (
    <div style={{ ...LayoutStyles.column, alignItems: "center", height: "100%", minWidth: 0 }}>
      <div
        style={{
          width: dh(130),
          height: dh(130),
          borderRadius: "50%",
          overflow: "hidden",
          background: Config.white,
          flex: "none",
          ...LayoutStyles.center,
        }}
      >
        <img src={assetUrl(entry.logo)} alt="" style={{ height: "100%", width: "auto", maxWidth: "none" }} />
      </div>
      <div style={{ height: dh(5), flex: "none" }} />
      <div
        style={{
          width: "100%",
          fontSize: dwMin(11),
          fontWeight: 500,
          color: Config.primaryTextColor,
          textAlign: "center",
          ...LayoutStyles.ellipsis,
        }}
      >
        {entry.name}
      </div>
    </div>
  );
}

/** A carousel of logos, two fifths of the width per page, moving by itself every 4 s. */
export function LogoCarousel({
  entries,
  loop,
  label,
}: {
  /**
   * The logo serves as the React key of a slide, so it has to differ between entries.
   */
  entries: readonly DocumentIntegrationModel[];
  /**
   * When true, the last page is followed by the first in the same direction; when false, the timer
   * scrolls back to page 0. With three pages that gives 0, 1, 2, 0.
   */
  loop: boolean;
  label: string;
}) {
  // The api is undefined until Embla has attached itself to the element that receives the viewport
  // ref. Turning containScroll off lets the first and last pages stand in the centre too, instead
  // of being held at the edges.
  const [viewport, api] = useEmblaCarousel({
    loop,
    align: "center",
    containScroll: false,
    startIndex: 0,
    duration: moveDuration,
  });
  // Passing the function itself makes React measure once, on mount; a root font size changed later
  // counts from the next mount.
  const [scale] = useState(textScaleFactor);

  // Runs again once the api exists. The cleanup has to pass the same function objects to off() as
  // were given to on(), which is why both are held in constants.
  useEffect(() => {
    // Asked for less motion, the logos move only when the user moves them.
    if (api === undefined || prefersReducedMotion()) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    // Stopping first ensures that at most one interval runs, and gives a full 4 s of rest after a
    // release.
    const start = () => {
      stop();
      timer = setInterval(() => {
        // Without wrapping, the last page moves on to the first.
        if (api.canScrollNext()) api.scrollNext();
        else api.scrollTo(0);
      }, autoplayMs);
    };
    // A held pointer pauses the timer, so the carousel does not move away under the user's finger.
    api.on("pointerDown", stop);
    api.on("pointerUp", start);
    start();
    return () => {
      stop();
      api.off("pointerDown", stop);
      api.off("pointerUp", start);
    };
  }, [api]);

  // The height grows with the text scale: at 1.25 the added part is 13.75 px instead of 11 px,
  // which leaves room for a larger name below the circle.
  return (
    <section
      aria-roledescription="carousel"
      aria-label={label}
      className="nv-carousel"
      ref={viewport}
      style={{ height: `calc(${dh(150)} + ${11 * scale}px)` }}
    >
      <div className="nv-carousel-track">
        {entries.map((entry) => (
          <div
            key={entry.logo}
            className="nv-carousel-slide"
            role="group"
            aria-roledescription="slide"
            aria-label={entry.name}
          >
            <LogoPage entry={entry} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * An observer of its own, so a change in one list redraws its box and not the whole page. The kind
 * decides both the list and the wrapping: integrations loop, documents go back to the start.
 */
const LogoList = observer(function LogoList({
  kind,
  label,
}: {
  kind: "documents" | "integrations";
  label: string;
}) {
  const store = useStore(DocumentIntegrationStore);
  const entries = kind === "documents" ? store.documentList : store.integrationList;
  // The spinner gets about the carousel's height, so the page below shifts little when the logos
  // arrive.
  if (entries.length === 0) return <CenteredSpinner minHeight={dh(150)} />;
  return <LogoCarousel entries={entries} loop={kind === "integrations"} label={label} />;
});

/**
 * Shared by the two logo boxes. The side padding is smaller than the text box's, which leaves the
 * carousel more width.
 */
const boxStyle = {
  background: Config.bgThird,
  borderRadius: BorderStyles.mainBorderRadius,
  padding: `${dh(15)} ${dw(2)}`,
} as const;

const boxTitle = {
  margin: 0,
  fontSize: dwMin(24),
  fontWeight: 600,
  color: Config.secondaryTextColor,
  textAlign: "center",
} as const;

const sectionGap = verticalSpace(dh(30));

/** The about page of the shell: the service's about text and the certificate and integration logos. */
export const AboutUsScreen = observer(function AboutUsScreen() {
  const definition = useStore(DefinitionStore);

  // The empty dependency list reports the screen once per mount; the promise is dropped on
  // purpose, since drawing does not depend on it.
  useEffect(() => {
    void analytics().setCurrentScreen("about_us_screen");
  }, []);

  // Each title is used twice, as the visible heading and as the carousel's accessible label, so
  // the two cannot drift apart.
  const documentsTitle = customTranslate("mobile-about-us-our-documents", { defaultValue: "Belgelerimiz" });
  const integrationsTitle = customTranslate("mobile-about-us-our-integrations", {
    defaultValue: "Entegrasyonlarımız",
  });

  // The second word of the heading gets its colours from a gradient clipped to the letters, and
  // shows because the text itself is transparent. Until the about text has arrived, the model may
  // be undefined, and ServerHtml is then given undefined; a failed load replaces it with the
  // retry.
  return (
    <div style={{ ...LayoutStyles.column, padding: `0 ${dw(12)}` }}>
      <div style={verticalSpace(dw(15))} />
      <section
        style={{
          background: Config.bgThird,
          borderRadius: BorderStyles.mainBorderRadius,
          padding: `${dh(15)} ${dw(10)}`,
          ...LayoutStyles.column,
          alignItems: "center",
        }}
      >
        <h2
          style={{
            margin: 0,
            display: "flex",
            whiteSpace: "nowrap",
            alignSelf: "stretch",
            justifyContent: "center",
          }}
        >
          <span style={{ fontSize: dwMin(24), fontWeight: 600, color: Config.primaryTextColor }}>
            {customTranslate("mobile-about-us-nuvela-health", { defaultValue: "Nuvela" })}
          </span>
          <span style={{ width: 10, flex: "none" }} />
          <span
            style={{
              fontSize: dwMin(24),
              fontWeight: 700,
              color: "transparent",
              backgroundImage: `linear-gradient(90deg, ${Config.primaryColor}, ${Config.textGradient2})`,
              backgroundSize: "350px 80px",
              backgroundRepeat: "no-repeat",
              backgroundClip: "text",
              WebkitBackgroundClip: "text",
            }}
          >
            {customTranslate("mobile-about-us-about", { defaultValue: "Hakkında" })}
          </span>
        </h2>
        <img
          src={assetUrl("assets/png/nuvela_circle1.png")}
          alt=""
          style={{ width: 200, height: 200, objectFit: "contain" }}
        />
        <div style={verticalSpace(dh(12))} />
        {definition.aboutFailed ? (
          <LoadFailure onRetry={() => definition.getAboutUs()} />
        ) : (
          <ServerHtml
            html={definition.aboutModel?.about}
            tagStyles={centredParagraphs}
            style={{ alignSelf: "stretch" }}
          />
        )}
      </section>
      <div style={sectionGap} />
      <section style={boxStyle}>
        <h2 style={boxTitle}>{documentsTitle}</h2>
        <div style={sectionGap} />
        <LogoList kind="documents" label={documentsTitle} />
      </section>
      <div style={sectionGap} />
      <section style={boxStyle}>
        <h2 style={boxTitle}>{integrationsTitle}</h2>
        <div style={sectionGap} />
        <LogoList kind="integrations" label={integrationsTitle} />
      </section>
      <div style={sectionGap} />
      <div style={{ height: 20, ...LayoutStyles.center }}>
        <p
          style={{
            margin: 0,
            fontSize: dwMin(13),
            fontWeight: 700,
            color: Config.primaryColor,
            textAlign: "left",
          }}
        >
          {customTranslate("mobile-landing-page-about-us-our-notification-text", {
            defaultValue: "Çeşitli sağlık kuruluşlarıyla anlaşmamız bulunmaktadır.",
          })}
        </p>
      </div>
    </div>
  );
});
