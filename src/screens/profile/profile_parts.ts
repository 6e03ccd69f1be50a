import { parsePhoneNumberFromString } from "libphonenumber-js";
import { Config } from "../../constants/config";
import type { PhoneNumber } from "../../widgets/custom_phone_number_widget";

export { fieldError, notify, notifyError, notifySuccess, typedInto } from "../../widgets/form_feedback";

/** The country and dial code of a stored number; null when it cannot be read. */
export function lookupRegion(stored: string): PhoneNumber | null {
  const text = stored.trim();
  if (text === "") return null;
  try {
    const parsed =
      parsePhoneNumberFromString(text.startsWith("+") ? text : `+${text}`) ??
      parsePhoneNumberFromString(text, "TR");
    if (parsed === undefined || parsed.country === undefined) return null;
    return { phoneNumber: parsed.number, isoCode: parsed.country, dialCode: `+${parsed.countryCallingCode}` };
  } catch {
    return null;
  }
}

/** Taps closer together than this are one double tap. */
export const doubleTapMs = 300;

/** A number typed into a field, when the whole text is one. */
export function integerText(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** A stored number as the text it is edited as; empty when absent. */
export function numberText(value: number | undefined): string {
  return value === undefined ? "" : String(value);
}

/** DD.MM.YYYY of a stored date's local day, the day the date fields show and save. */
export function storedDayText(date: Date | undefined): string {
  if (date === undefined) return "";
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return Config.formatTimeh(`${year}-${month}-${day}`);
}
