/*
 * Shows three rows that push other routes, and reports the screen name to analytics. The language
 * row does more: it reads the stored preference into DefinitionStore.selectedLang and only then
 * pushes the language page, so the value is in place before that page opens.
 */
import { AppLogger, errorKind } from "confera";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useNavigator } from "toolkit";
import { customTranslate } from "../../i18n";
import { analytics } from "../../platform/analytics";
import { preferences } from "../../platform/preferences";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw } from "../../styles/units";
import { CustomSettingsChip } from "../../widgets/custom_settings_chip";
import { useOnce } from "../../widgets/use_once";
import { useScope } from "../../widgets/use_scope";

/**
 * A preference that cannot be read counts as none stored: the failure is logged and the language
 * page can still open.
 */
async function storedLanguage(): Promise<string | null> {
  try {
    return await preferences().getString("language");
  } catch (error) {
    AppLogger.warning(`language preference unreadable: ${errorKind(error)}`);
    return null;
  }
}

/** The settings menu of the shell: notification settings, agreements and the language choice. */
export const SettingsScreen = observer(function SettingsScreen() {
  const definition = useStore(DefinitionStore);
  const navigator = useNavigator();
  const scope = useScope();
  const once = useOnce();

  // Without a dependency list the effect runs after every render, so a rebuild reports the screen
  // again.
  useEffect(() => {
    void analytics().setCurrentScreen("settings_screen");
  });

  const openLanguages = () =>
    once(async () => {
      definition.selectedLang = await storedLanguage();
      // The scope may end while the preference is being read; selectedLang is set by then, but no
      // page is pushed.
      if (scope.ended) return;
      // Awaited so that the callback given to once stays pending until the push settles.
      await navigator.pushNamed("/change-language");
    });

  return (
    <div style={{ ...LayoutStyles.column, padding: `0 ${dw(12)}` }}>
      <CustomSettingsChip
        title={customTranslate("mobile-settings-page-notification-title")}
        isSwitch={false}
        value={false}
        onTap={() => void navigator.pushNamed("/notification-settings")}
      />
      <CustomSettingsChip
        title={customTranslate("mobile-settings-page-policies-title")}
        isSwitch={false}
        value={false}
        onTap={() => void navigator.pushNamed("/agreements")}
      />
      <CustomSettingsChip
        title={customTranslate("mobile-localization-settings-title")}
        isSwitch={false}
        value={false}
        onTap={openLanguages}
      />
    </div>
  );
});
