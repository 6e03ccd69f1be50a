import { navigatorKey } from "../app/navigator_key";
import { replaceTranslationTable } from "../i18n";
import { LocalizationModel } from "../model/localization_model";
import { DefinitionStore } from "../store/definition_store";
import { StoreRegistry } from "../store/registry";

/** The translation table for the running test: each key to its text (the setup empties it after each test). */
export function setTranslations(texts: Record<string, string>): void {
  replaceTranslationTable(
    Object.entries(texts).map(([localizationKey, localizationValue]) =>
      Object.assign(new LocalizationModel(), { localizationKey, localizationValue, languageCode: "tr" }),
    ),
  );
}

/** `setTranslations`, and a root handle holding a definition store. */
export function installTranslations(texts: Record<string, string> = {}): DefinitionStore {
  setTranslations(texts);
  // The screen kits' stand-in `useStore` finds its stores through the root handle.
  const store = new DefinitionStore();
  const registry = new StoreRegistry();
  registry.register(DefinitionStore, store);
  navigatorKey.current = { registry, navigator: null };
  return store;
}
