import { navigatorKey } from "../app/navigator_key";
import { DefinitionStore } from "../store/definition_store";

interface TranslationEntry {
  localizationKey?: string;
  localizationValue?: string;
}

// Built once per table: the table is only ever replaced as a whole, never edited in place.
const indexes = new WeakMap<readonly TranslationEntry[], Map<string, string>>();

function indexOf(table: readonly TranslationEntry[]): Map<string, string> {
  let index = indexes.get(table);
  if (index === undefined) {
    index = new Map();
    for (const entry of table) {
      const key = entry.localizationKey;
      if (key !== undefined && !index.has(key)) index.set(key, entry.localizationValue ?? "");
    }
    indexes.set(table, index);
  }
  return index;
}

/** The text of `key` in the loaded translation table: the first entry with that key, else `defaultValue`. */
export function customTranslate(key: string, { defaultValue = "" }: { defaultValue?: string } = {}): string {
  const handle = navigatorKey.current;
  if (handle === null) throw new Error("customTranslate called before the root navigator is mounted");
  const table = handle.registry.get(DefinitionStore).localizationKeys;
  return indexOf(table).get(key) ?? defaultValue;
}
