/*
 * Shows the questions from the definition store as chips that unfold to their answers. Each
 * question keeps its own open state, while the list decides between spinner, failure, questions
 * and empty view. The list numbers its renders and puts that number in the keys, so a new list, or
 * a new screen size handed down from the page, closes all questions.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useScreenSize } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import type { FaqModel } from "../../model/faq_model";
import { analytics } from "../../platform/analytics";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { verticalSpace } from "../../styles/layout_styles";
import { dw } from "../../styles/units";
import { CustomSettingsChip } from "../../widgets/custom_settings_chip";
import { ExpandedSection } from "../../widgets/expanded_section";
import { LoadFailure } from "../../widgets/load_failure";
import { EmptyState } from "../../widgets/lottie_animation";
import { PageHeader, PushedPage, usePop } from "../../widgets/pushed_page";
import { ServerHtml } from "../../widgets/server_html";
import { CenteredSpinner } from "../../widgets/spinner";

/**
 * Opening a question changes state in this component alone. The list above is not rendered again,
 * so its build number stays and other open questions remain open.
 */
function Question({ faq }: { faq: FaqModel }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div>
      <CustomSettingsChip
        margin="0"
        title={faq.title}
        isSwitch={false}
        value={false}
        expanded={expanded}
        onTap={() => setExpanded((open) => !open)}
      />
      <ExpandedSection
        expand={expanded}
        child={
          <div
            style={{
              margin: `0 ${dw(12)} ${dw(5)}`,
              padding: dw(8),
              background: Config.optionalTextFieldColor,
              borderRadius: `0 0 ${BorderStyles.mainBorderRadius} ${BorderStyles.mainBorderRadius}`,
            }}
          >
            <ServerHtml html={faq.details ?? ""} />
          </div>
        }
      />
      <div style={verticalSpace(dw(4))} />
    </div>
  );
}

// `screenSize` is passed only so that a change of screen size builds the list anew.
const QuestionList = observer(function QuestionList(_: { screenSize: string }) {
  // The order of the checks below matters: loading hides an earlier failure, and a failure hides
  // any list still in the store.
  const definition = useStore(DefinitionStore);
  // Every build of the list makes its questions anew, so they all start closed again.
  const build = useRef(0);
  // A question with id 7 has the key "1-7" in the first build and "2-7" in the next, so React
  // discards the old component with its open state and mounts a new one. A ref is used because
  // counting in state would itself cause another render.
  build.current += 1;
  if (definition.faqLoading) return <CenteredSpinner />;
  if (definition.faqFailed) return <LoadFailure onRetry={() => definition.fagList()} />;
  // A list that was never set is treated like an empty one and ends in the empty view.
  const list = definition.faqList ?? [];
  if (list.length > 0) {
    return (
      <div>
        {list.map((faq, index) => (
          <Question key={`${build.current}-${faq.id ?? index}`} faq={faq} />
        ))}
      </div>
    );
  }
  return <EmptyState text={customTranslate("mobile-faq-page-no-content")} gap={12} />;
});

/** The frequently asked questions; each opens to its answer. */
export const FaqScreen = observer(function FaqScreen() {
  const pop = usePop();
  // An observer component is memoised and skips a render when its props are unchanged. The size
  // therefore goes down as a string such as "390x844", which compares by value.
  const { width, height } = useScreenSize();

  useEffect(() => {
    void analytics().setCurrentScreen("faq_screen");
  }, []);

  return (
    <PushedPage label={customTranslate("mobile-faq-page-text")} top={54} safeTop={false}>
      <div style={{ paddingBottom: dw(12) }}>
        <PageHeader title={customTranslate("mobile-faq-page-text")} onBack={pop} iconSize={dw(16)} />
        <div style={verticalSpace(dw(24))} />
        <QuestionList screenSize={`${width}x${height}`} />
      </div>
    </PushedPage>
  );
});
