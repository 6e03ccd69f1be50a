import { type TranslationEntry, translationTable } from "./translation_table";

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
  return indexOf(translationTable()).get(key) ?? defaultValue;
}
