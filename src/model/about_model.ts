import { asObject, readList, readText } from "./json_read.ts";

export class HeaderItems {
  text?: string;

  static fromJson(json: unknown): HeaderItems {
    const item = new HeaderItems();
    item.text = readText(asObject(json, "HeaderItems"), "Text");
    return item;
  }

  toJson(): Record<string, unknown> {
    return { Text: this.text ?? null };
  }
}

/** The about and home texts of one language. */
export class AboutModel {
  homeNote?: string;
  about?: string;
  headerItems?: HeaderItems[];
  title?: string;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;
  workingHoursText?: string;
  workingDaysText?: string;
  workingHoursRangeText?: string;
  workingDescriptionText?: string;
  newAppointmentButtonText?: string;
  startInstantAppointmentText?: string;
  startPlannedAppointmentText?: string;
  presentationDescriptionHeaderText?: string;
  presentationDescriptionText?: string;
  additionalPriceHeaderText?: string;
  additionalPriceText?: string;
  languageCode?: string;

  static fromJson(json: unknown): AboutModel {
    const o = asObject(json, "AboutModel");
    const about = new AboutModel();
    about.homeNote = readText(o, "HomeNote");
    about.about = readText(o, "About");
    about.headerItems = readList(o, "HeaderItems", HeaderItems.fromJson);
    about.title = readText(o, "Title");
    about.createdDateTime = readText(o, "CreatedDateTime");
    about.updatedDateTime = readText(o, "UpdatedDateTime");
    about.id = readText(o, "ID");
    about.workingHoursText = readText(o, "WorkingHoursText");
    about.workingDaysText = readText(o, "WorkingDaysText");
    about.workingHoursRangeText = readText(o, "WorkingHoursRangeText");
    about.workingDescriptionText = readText(o, "WorkingDescriptionText");
    about.newAppointmentButtonText = readText(o, "NewAppointmentButtonText");
    about.startInstantAppointmentText = readText(o, "StartInstantAppointmentText");
    about.startPlannedAppointmentText = readText(o, "StartPlannedAppointmentText");
    about.presentationDescriptionHeaderText = readText(o, "PresentationDescriptionHeaderText");
    about.presentationDescriptionText = readText(o, "PresentationDescriptionText");
    about.additionalPriceHeaderText = readText(o, "AdditionalPriceHeaderText");
    about.additionalPriceText = readText(o, "AdditionalPriceText");
    about.languageCode = readText(o, "LanguageCode");
    return about;
  }

  /** Writes the general texts only; the home-page and price texts are never written. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { HomeNote: this.homeNote ?? null, About: this.about ?? null };
    if (this.headerItems !== undefined) json.HeaderItems = this.headerItems.map((item) => item.toJson());
    json.Title = this.title ?? null;
    json.CreatedDateTime = this.createdDateTime ?? null;
    json.UpdatedDateTime = this.updatedDateTime ?? null;
    json.ID = this.id ?? null;
    return json;
  }
}
