import { navigatorKey } from "../app/navigator_key";
import { LocalizationModel } from "../model/localization_model";
import { DefinitionStore } from "../store/definition_store";
import { StoreRegistry } from "../store/registry";

/** Mounts a root handle whose translation table holds `texts` (key to text); returns the store. */
export function installTranslations(texts: Record<string, string> = {}): DefinitionStore {
  const store = new DefinitionStore();
  store.localizationKeys = Object.entries(texts).map(([localizationKey, localizationValue]) =>
    Object.assign(new LocalizationModel(), { localizationKey, localizationValue, languageCode: "tr" }),
  );
  const registry = new StoreRegistry();
  registry.register(DefinitionStore, store);
  navigatorKey.current = { registry, navigator: null };
  return store;
}
