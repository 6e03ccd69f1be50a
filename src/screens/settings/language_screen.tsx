/*
 * Lists the languages held by the definition store and switches the app to the one tapped. A
 * choice first moves the store's `selectedLang`, which the rows read for their dot, then loads the
 * text table, stores the preference, sets the current language and leaves for the landing route.
 * The order matters: only the selection is changed before the table has loaded, so a failed load
 * has just that one value to put back.
 */
import { AppLogger, errorKind } from "confera";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { setCurrentLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import type { SystemLanguages } from "../../model/system_languages";
import { preferences } from "../../platform/preferences";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomNotify, NotifyType } from "../../widgets/custom_notify";
import { PageHeader, PushedPage, usePop } from "../../widgets/pushed_page";
import { CenteredSpinner } from "../../widgets/spinner";
import { useOnce } from "../../widgets/use_once";
import { useScope } from "../../widgets/use_scope";

export interface CustomLanguageButtonProps {
  title: string;
  selected: boolean;
  onTap: () => void;
}

/** One language row: its name and a filled dot, in the primary colour when it is the current language. */
export function CustomLanguageButton({ title, selected, onTap }: CustomLanguageButtonProps) {
  // The dot is hidden from assistive technology, so `aria-pressed` is what tells it which language
  // is current.
  return (
    <button
      type="button"
      className="nv-ink"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...LayoutStyles.row,
        width: "100%",
        minHeight: dwMin(54),
        marginBottom: dw(4),
        padding: `0 ${dw(15)}`,
        boxSizing: "border-box",
        border: 0,
        textAlign: "left",
        background: Config.bgThird,
        borderRadius: BorderStyles.mainBorderRadius,
      }}
    >
      <span
        style={{
          ...LayoutStyles.fill,
          fontSize: dwMin(16),
          fontWeight: 400,
          color: Config.secondaryTextColor,
        }}
      >
        {title}
      </span>
      <span
        aria-hidden="true"
        style={{
          width: 24,
          height: 24,
          borderRadius: "50%",
          flex: "none",
          background: selected ? Config.primaryColor : Config.offControlColor,
        }}
      />
    </button>
  );
}

/**
 * An observer of its own, so that a changed `selectedLang` redraws the rows; the page reads that
 * value only inside the tap handler, not while rendering.
 */
const LanguageRow = observer(function LanguageRow({
  language,
  onTap,
}: {
  language: SystemLanguages;
  onTap: () => void;
}) {
  const definition = useStore(DefinitionStore);
  // A language without a code is never marked as current, though it can still be tapped.
  const code = language.languageCode;
  return (
    <CustomLanguageButton
      title={language.title ?? ""}
      selected={code !== undefined && definition.selectedLang === code}
      onTap={onTap}
    />
  );
});

/** The languages the backend offers; a choice restarts the app in that language. */
export const ChangeLanguagePage = observer(function ChangeLanguagePage() {
  const definition = useStore(DefinitionStore);
  const navigator = useNavigator();
  const scope = useScope();
  const once = useOnce();
  const pop = usePop();

  const choose = (language: SystemLanguages) =>
    once(async () => {
      // Kept for the way back, because the next line overwrites it before the outcome is known.
      const previous = definition.selectedLang;
      // The dot moves at once, ahead of the load. For a language without a code the selection
      // becomes null while the "en" table is the one loaded.
      definition.selectedLang = language.languageCode ?? null;
      const code = language.languageCode ?? "en";
      // The table comes first: without it the app keeps its language and texts, and says so.
      if (!(await definition.getLocalization(code))) {
        // Putting the selection back undoes everything done so far: the preference and the current
        // language are written only further down.
        definition.selectedLang = previous;
        void new CustomNotify(
          NotifyType.error,
          customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" }),
          3000,
        ).show();
        return;
      }
      // A preference that cannot be written does not stop the switch. The failure is logged and
      // the app goes on in the new language, with the stored choice left unconfirmed.
      try {
        await preferences().setString("language", code);
      } catch (error) {
        AppLogger.warning(`language preference not saved: ${errorKind(error)}`);
      }
      setCurrentLanguage(code);
      // Only the navigation depends on the page. If it was left during the waits above, the
      // language stays switched but the start-up is not run again from here. The predicate below
      // returns false for every route, so none is picked as the one to stop at.
      if (scope.ended) return;
      // The start-up runs again in the new language.
      await navigator.pushNamedAndRemoveUntil("/landing", () => false);
    });

  const languages = definition.systemLanguages ?? [];
  // Loading wins over a list that is already there. With loading over and no languages, this stays
  // null and the page shows just its header.
  let list: ReactNode = null;
  if (definition.systemLangLoading) list = <CenteredSpinner size={16} />;
  else if (languages.length > 0) {
    // The index stands in as key for a language without an id.
    list = languages.map((language, index) => (
      <LanguageRow key={language.id ?? index} language={language} onTap={() => choose(language)} />
    ));
  }

  return (
    <PushedPage label={customTranslate("mobile-localization-settings-title")}>
      <PageHeader title={customTranslate("mobile-localization-settings-title")} onBack={pop} />
      <div style={verticalSpace(dw(24))} />
      {list}
    </PushedPage>
  );
});
