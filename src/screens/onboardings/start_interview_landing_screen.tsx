/*
 * Draws the landing page shown before sign-in and holds the parts it shares with the
 * additional-price page: the once-read about record, the guarded continue action, the card, the
 * logo and the body text style. The page reads the record, turns missing texts into empty ones and
 * missing rows into an empty list, and hands everything to the card. A tap on the button pushes
 * the sign-in route and leaves this page under it.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { AboutModel } from "../../model/index";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dh, dhMin, dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { ServerHtml } from "../../widgets/server_html";
import { assetUrl } from "../../widgets/svg_icon";

/** The about record as the page found it when it opened; an empty one when none was loaded. */
export function useAboutModelOnce(): AboutModel {
  const definationStore = useStore(DefinitionStore);
  // The initializer runs on the first render only, so a record that replaces this one in the store
  // later does not change an open page. The empty model lets callers read its fields without a
  // null check.
  const [about] = useState(() => definationStore.aboutModel ?? new AboutModel());
  return about;
}

/** The continue button of the start-interview pages; a double tap pushes once. */
export function useContinue(routeName: string): () => void {
  const navigator = useNavigator();
  // A ref changes at once and without a render. With state, a second tap before the next render
  // would still read the old value and push again.
  const pushing = useRef(false);
  return () => {
    if (pushing.current) return;
    pushing.current = true;
    // The reset runs for a failed push as well; without it one failure would leave the button dead
    // for as long as the page is mounted.
    void navigator.pushNamed(routeName).finally(() => {
      pushing.current = false;
    });
  };
}

export function continueText(): string {
  // Looked up on each call, that is while a page renders; the default stands in when there is no
  // translation.
  return customTranslate("mobile-start-interview-landing-make-video-call", { defaultValue: "Devam Et" });
}

/**
 * Worked out once, when the module loads. The text style is spread last, so a margin or alignment
 * in it would win over the two set before it.
 */
export const centredText: CSSProperties = {
  margin: 0,
  textAlign: "center",
  ...TextStyles.regularTextStyle({ fontSize: dwMin(15) }),
};

export function StartLogo() {
  return (
    <img
      src={assetUrl("assets/png/logo.png")}
      alt="Nuvela"
      style={{ width: dw(180), height: "auto", display: "block", margin: `0 auto ${dh(16)}` }}
    />
  );
}

/** A card centred on the screen: a scrolling list (scroll bar always shown) above the button. */
export function StartCard({
  label,
  children,
  button,
}: {
  label: string;
  children: ReactNode;
  button: ReactNode;
}) {
  // The button sits outside the scrolling section, so a long text moves under its own scroll bar
  // and does not push the button away.
  return (
    <div
      style={{
        flex: "none",
        width: `calc(100% - ${dw(32)})`,
        maxWidth: dw(414),
        background: Config.white,
        borderRadius: BorderStyles.mainBorderRadius,
        boxShadow: `0 2px 12px ${Config.shadowColor}`,
        padding: dw(16),
        ...LayoutStyles.column,
        gap: dh(16),
      }}
    >
      <section
        aria-label={label}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling list is reachable by keyboard
        tabIndex={0}
        style={{
          maxHeight: dh(700),
          overflowY: "scroll",
          ...LayoutStyles.column,
          gap: dh(12),
          paddingRight: dw(6),
        }}
      >
        {children}
      </section>
      {button}
    </div>
  );
}

/** The first page before sign-in: what the service offers, then on to sign-in. */
export const StartInterviewLandingScreen = observer(function StartInterviewLandingScreen() {
  const about = useAboutModelOnce();
  const onContinue = useContinue("/login");
  const header = about.presentationDescriptionHeaderText ?? "";
  const descriptionItems = about.headerItems ?? [];

  // The heading sets its alignment again after both spreads, so that neither style can change it.
  return (
    <main
      aria-label={header === "" ? "Nuvela" : header}
      style={{
        minHeight: "100%",
        background: Config.bgThird,
        ...LayoutStyles.center,
        padding: `calc(env(safe-area-inset-top, 0px) + ${dh(16)}) 0 calc(env(safe-area-inset-bottom, 0px) + ${dh(16)})`,
      }}
    >
      <StartCard
        label={header === "" ? "Nuvela" : header}
        button={
          <CustomPrimaryButton onTap={onContinue} height={dhMin(52)} width="100%" text={continueText()} />
        }
      >
        <StartLogo />
        <h1
          style={{
            ...centredText,
            ...TextStyles.primaryBoldTextStyle({ fontSize: dwMin(20) }),
            textAlign: "center",
          }}
        >
          {header}
        </h1>
        <p style={centredText}>{about.presentationDescriptionText ?? ""}</p>
        <ul
          style={{
            ...LayoutStyles.bareList,
            ...LayoutStyles.column,
            gap: dh(10),
          }}
        >
          {descriptionItems.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no id and keep the order received
            <li key={index} style={{ display: "flex", alignItems: "flex-start", gap: dw(10) }}>
              <img
                src={assetUrl("assets/svg/circle-check-solid.svg")}
                alt=""
                aria-hidden="true"
                style={{ width: dw(20), height: dw(20), flex: "none", marginTop: dh(2) }}
              />
              <ServerHtml
                html={item.text ?? ""}
                style={{ ...LayoutStyles.fill, ...TextStyles.regularTextStyle({ fontSize: dwMin(14) }) }}
              />
            </li>
          ))}
        </ul>
      </StartCard>
    </main>
  );
});
