export { customTranslate } from "./custom_translate";
export { replaceTranslationTable, type TranslationEntry, translationTable } from "./translation_table";
