import { observable } from "mobx";

/** One row of the translation table as the backend sends it. */
export interface TranslationEntry {
  readonly localizationKey?: string;
  readonly localizationValue?: string;
}

// Replaced as a whole by each load, never changed in place; reads are tracked, so observers redraw.
const table = observable.box<readonly TranslationEntry[]>(Object.freeze([]), {
  deep: false,
  name: "translationTable",
});

export function translationTable(): readonly TranslationEntry[] {
  return table.get();
}

export function replaceTranslationTable(entries: readonly TranslationEntry[]): void {
  table.set(entries);
}
