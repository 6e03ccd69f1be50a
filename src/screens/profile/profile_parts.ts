import { parsePhoneNumberFromString } from "libphonenumber-js";
import { Config } from "../../constants/config";
import { readIsoFields } from "../../helpers/iso_date";
import { formatIsoDateTime } from "../../model/json_read";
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

/** A number typed into a field, when the whole text is one. */
export function integerText(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** A stored number as the text it is edited as; empty when absent. */
export function numberText(value: number | undefined): string {
  return value === undefined ? "" : String(value);
}

/** The same date and hour `years` years earlier. */
export function yearsBefore(now: Date, years: number): Date {
  const date = new Date(now);
  date.setFullYear(now.getFullYear() - years);
  return date;
}

/** The calendar day a stored date was written with, as local midnight of that day. */
export function calendarDay(date: Date | undefined): Date | undefined {
  if (date === undefined) return undefined;
  const fields = readIsoFields(formatIsoDateTime(date));
  if (fields === undefined) return undefined;
  const day = new Date(2000, 0, 1);
  day.setFullYear(fields.year, fields.month - 1, fields.day);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** A picked calendar day as the instant that is written with that same day in UTC. */
export function calendarDayForSave(day: Date | null | undefined): Date | undefined {
  if (day === null || day === undefined) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return date;
}

/** DD.MM.YYYY of a stored date, as written. */
export function storedDayText(date: Date | undefined): string {
  return date === undefined ? "" : Config.formatTimeh(formatIsoDateTime(date));
}
