/*
 * Draws one policy's title and HTML text in a bottom sheet and opens that sheet on a navigator.
 * The opener captures the title and text and hands them to an observer, which adds the loading
 * flag from DefinitionStore and passes all three to the plain component that draws them. When the
 * flag changes, the open sheet redraws with the placeholders or the text, without being opened
 * again.
 */
import { observer } from "mobx-react-lite";
import { type NavigatorState, showModalBottomSheet, useRoute } from "toolkit";
import { Config } from "../../constants/config";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { withOpacity } from "../../styles/box_styles";
import { dw, dwMin } from "../../styles/units";
import { BackButton } from "../../widgets/pushed_page";
import { ServerHtml } from "../../widgets/server_html";
import { Spinner } from "../../widgets/spinner";
import { LineType, TitlePlaceholder } from "../../widgets/title_placeholder";
import "../../styles/common.css";
import { LayoutStyles } from "../../styles/layout_styles";

export interface CustomPolicySheetProps {
  /** The policies are still loading: a placeholder title and a spinner. */
  loading: boolean;
  /**
   * Null or missing gives an empty heading; while loading the title is not used here.
   */
  title?: string | null;
  /** The policy's text as HTML. */
  htmlText?: string | null;
}

/** One policy's title and text, filling a bottom sheet. */
export function CustomPolicySheet({ loading, title, htmlText }: CustomPolicySheetProps) {
  // The back button closes the route that holds this component, so it belongs inside a route.
  const route = useRoute();
  // The position and size after the gradient, `0 0 / 200% 100%`, are valid only in the CSS
  // background shorthand, so TitlePlaceholder has to apply its colour that way. At 200% the
  // gradient is twice as wide as the line, which leaves room to slide the highlight across by
  // moving the background position.
  const shimmer = `linear-gradient(90deg, ${Config.bgThird} 25%, ${withOpacity(Config.primaryColor, 0.4)} 50%, ${Config.bgThird} 75%) 0 0 / 200% 100%`;
  return (
    <section
      aria-label={loading ? undefined : (title ?? "")}
      style={{ ...LayoutStyles.column, height: "100%", minHeight: 0 }}
    >
      <div style={{ ...LayoutStyles.row, padding: `${dw(40)} ${dw(12)} 0`, minWidth: 0 }}>
        <BackButton onBack={() => route.close()} iconSize={dw(16)} />
        <div style={{ width: dw(18), flex: "none" }} />
        {loading ? (
          <div className="nv-shimmer" data-testid="policy-title-placeholder">
            <TitlePlaceholder
              width={150}
              height={25}
              radius={8}
              lineType={LineType.oneLines}
              color={shimmer}
            />
          </div>
        ) : (
          <h2
            className="nv-scroll-line"
            style={{
              margin: 0,
              ...LayoutStyles.fill,
              fontSize: dwMin(18),
              fontWeight: 400,
              color: Config.black,
            }}
          >
            {title ?? ""}
          </h2>
        )}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: dw(16),
          padding: dw(10),
          background: Config.white,
          borderRadius: BorderStyles.mainBorderRadius,
          boxShadow: `0 6px 7px 4px ${withOpacity(Config.black, 0.1)}`,
          ...LayoutStyles.column,
          justifyContent: loading ? "center" : "flex-start",
          alignItems: loading ? "center" : "stretch",
          overflowY: loading ? "hidden" : "auto",
          overscrollBehavior: "contain",
        }}
      >
        {loading ? <Spinner /> : <ServerHtml html={htmlText ?? ""} />}
      </div>
    </section>
  );
}

/**
 * Reading policyLoading during render is what makes the open sheet follow the store. The title and
 * text do not follow it: they stay as they were when showPolicySheet was called.
 */
const PolicySheetContent = observer(function PolicySheetContent({
  title,
  htmlText,
}: {
  title?: string | null;
  htmlText?: string | null;
}) {
  const definition = useStore(DefinitionStore);
  return <CustomPolicySheet loading={definition.policyLoading} title={title} htmlText={htmlText} />;
});

/**
 * Opens one policy in a full-height bottom sheet; while the policies load it shows the placeholders and
 * switches to the text by itself. Resolves when the sheet closes.
 */
export function showPolicySheet(
  navigator: NavigatorState,
  title: string | null | undefined,
  htmlText: string | null | undefined,
): Promise<unknown> {
  const theme = Config.bottomSheetTheme;
  // The sheet carries the title as its label from the start, while the section inside has no label
  // until loading ends.
  return showModalBottomSheet(navigator, () => <PolicySheetContent title={title} htmlText={htmlText} />, {
    isScrollControlled: true,
    backgroundColor: theme.backgroundColor,
    style: { borderRadius: theme.borderRadius, height: "100%" },
    ariaLabel: title ?? "",
  });
}
