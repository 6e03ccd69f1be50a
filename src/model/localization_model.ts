import { asObject, readText } from "./json_read.ts";

/** One translation; all three texts are always set (the empty text when the reply has none). */
export class LocalizationModel {
  localizationKey = "";
  languageCode = "";
  localizationValue = "";

  static fromJson(json: unknown): LocalizationModel {
    const o = asObject(json, "LocalizationModel");
    const entry = new LocalizationModel();
    entry.localizationKey = readText(o, "LocalizationKey") ?? "";
    entry.languageCode = readText(o, "LanguageCode") ?? "";
    entry.localizationValue = readText(o, "LocalizationValue") ?? "";
    return entry;
  }

  toJson(): Record<string, unknown> {
    return {
      LocalizationKey: this.localizationKey,
      LanguageCode: this.languageCode,
      LocalizationValue: this.localizationValue,
    };
  }
}
