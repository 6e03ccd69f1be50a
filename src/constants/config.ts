import { addMonths, addYears } from "date-fns";
import { hourMinute, isoToLocal, readIsoFields } from "../helpers/dates";
import { customTranslate } from "../i18n";
import { mainBorderRadius } from "../styles/border_radius";
import { withOpacity } from "../styles/box_styles";
import { AppColors } from "../styles/colors";
import { imageBaseUrl } from "./settings";

export interface MainTheme {
  readonly primaryColor: string;
  readonly canvasColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly checkboxSelectedFill: string;
  readonly checkboxUnselectedFill: string;
  readonly scrollbarThumbColor: string;
}

export interface BottomSheetTheme {
  readonly backgroundColor: string;
  /** CSS `border-radius`: rounded top corners, square bottom corners. */
  readonly borderRadius: string;
}

const monthKeys = [
  "mobile-months-january",
  "mobile-months-february",
  "mobile-months-march",
  "mobile-months-april",
  "mobile-months-may",
  "mobile-months-june",
  "mobile-months-july",
  "mobile-months-august",
  "mobile-months-september",
  "mobile-months-october",
  "mobile-months-november",
  "mobile-months-december",
];

function two(value: number): string {
  return String(value).padStart(2, "0");
}

// ---- Relative ages ----

type AgeUnit = "year" | "month" | "week" | "day" | "hour" | "minute" | "second";

// Smallest first. `half`: a count above it rounds the next larger unit up; `full`: a count above it is
// a whole next larger unit.
const ageUnits: readonly { unit: AgeUnit; half: number; full: number }[] = [
  { unit: "second", half: 29, full: 59 },
  { unit: "minute", half: 29, full: 59 },
  { unit: "hour", half: 11, full: 23 },
  { unit: "day", half: 3, full: 6 },
  { unit: "week", half: 1, full: 3 },
  { unit: "month", half: 5, full: 11 },
  { unit: "year", half: Number.POSITIVE_INFINITY, full: Number.POSITIVE_INFINITY },
];

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
const week = 7 * day;

/** Whole calendar years and months from `from` to `to`, then the rest in fixed-length units. */
function countAge(from: Date, to: Date): number[] {
  let years = 0;
  while (addYears(from, years + 1).getTime() <= to.getTime()) years++;
  const afterYears = addYears(from, years);
  let months = 0;
  while (addMonths(afterYears, months + 1).getTime() <= to.getTime()) months++;
  let rest = to.getTime() - addMonths(afterYears, months).getTime();
  const take = (size: number): number => {
    const count = Math.floor(rest / size);
    rest -= count * size;
    return count;
  };
  const weeks = take(week);
  const days = take(day);
  const hours = take(hour);
  const minutes = take(minute);
  const seconds = take(second);
  return [seconds, minutes, hours, days, weeks, months, years];
}

function ageText(dateTime: Date, now: Date): string {
  const distance = Math.abs(dateTime.getTime() - now.getTime());
  if (distance < second) return "";
  const earlier = dateTime.getTime() < now.getTime() ? dateTime : now;
  const later = earlier === dateTime ? now : dateTime;
  const counts = countAge(earlier, later);
  let top = counts.length - 1;
  while (top > 0 && counts[top] < 1) top--;
  for (let i = 0; i < top; i++) {
    if (counts[i] > ageUnits[i].half) counts[i + 1]++;
    counts[i] = 0;
  }
  if (counts[top] > ageUnits[top].full) {
    counts[top] = 0;
    top++;
    counts[top] = 1;
  }
  const count = counts[top];
  let text = `${count} ${ageUnits[top].unit}${count > 1 ? "s" : ""}`;
  if (dateTime.getTime() < now.getTime()) text += ` ${customTranslate("mobile-before")}`;
  const keys: Readonly<Record<string, string>> = {
    month: "mobile-month",
    week: "mobile-week",
    day: "mobile-day",
    hour: "mobile-hour",
    minute: "mobile-minute",
  };
  // One pass over the English words, so a translation that holds one ("minute(s)") is not replaced again.
  return text.replace(/\b(month|week|day|hour|minute)s?\b/g, (_word, unit: string) =>
    customTranslate(keys[unit]!),
  );
}

// ---- Colours ----

function parseHex(color: string): [number, number, number, number] | undefined {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim());
  if (m === null) return undefined;
  const rgb = Number.parseInt(m[1], 16);
  const alpha = m[2] === undefined ? 255 : Number.parseInt(m[2], 16);
  return [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, alpha];
}

function toHex(parts: readonly number[]): string {
  return `#${parts.map((part) => Math.round(part).toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

function darkenColor(color: string, amount = 0.1): string {
  const parsed = parseHex(color);
  if (parsed === undefined) return color;
  const [r, g, b, alpha] = parsed.map((part, i) => (i < 3 ? part / 255 : part));
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  let hue = 0;
  if (chroma !== 0) {
    if (max === r) hue = ((g - b) / chroma) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
    hue *= 60;
    if (hue < 0) hue += 360;
  }
  const lightness = (max + min) / 2;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  const newLightness = Math.min(1, Math.max(0, lightness - amount));
  const newChroma = (1 - Math.abs(2 * newLightness - 1)) * saturation;
  const x = newChroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = newLightness - newChroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r1, g1, b1] = [
    [newChroma, x, 0],
    [x, newChroma, 0],
    [0, newChroma, x],
    [0, x, newChroma],
    [x, 0, newChroma],
    [newChroma, 0, x],
  ][sector];
  const rgb = [r1 + m, g1 + m, b1 + m].map((part) => part * 255);
  return toHex(alpha === 255 ? rgb : [...rgb, alpha]);
}

/** The application's colours, themes and formatting helpers. Colours are CSS hex texts. */
export const Config = {
  ...AppColors,

  mainTheme: {
    primaryColor: AppColors.primaryColor,
    canvasColor: AppColors.bgThird,
    scaffoldBackgroundColor: AppColors.white,
    checkboxSelectedFill: AppColors.primaryColor,
    checkboxUnselectedFill: "transparent",
    scrollbarThumbColor: withOpacity(AppColors.primaryColor, 0.4),
  } satisfies MainTheme as MainTheme,

  bottomSheetTheme: {
    backgroundColor: AppColors.bgThird,
    borderRadius: `${mainBorderRadius} ${mainBorderRadius} 0 0`,
  } satisfies BottomSheetTheme as BottomSheetTheme,

  /** A countdown of whole seconds: "01:30" for 90; hours are written only when there are any. */
  formatTime(seconds: number): string {
    const sign = seconds < 0 ? "-" : "";
    const total = Math.abs(Math.trunc(seconds));
    const hours = Math.floor(total / 3600);
    const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
    return sign + (hours > 0 ? `${hours}:${rest}` : rest);
  },

  /** HH:mm of the value. */
  formattedDate: hourMinute,

  /** Day, translated month name and year, joined by blanks. */
  formatDate(dateTime: Date): string {
    const key = monthKeys[dateTime.getMonth()] ?? "mobile-unspecified";
    return `${dateTime.getDate()} ${customTranslate(key)} ${dateTime.getFullYear()}`;
  },

  /** DD.MM.YYYY of the date written in an ISO text (in the text's own zone); empty when it does not parse. */
  formatTimeh(text: string): string {
    const fields = readIsoFields(text.trim());
    if (fields === undefined) return "";
    return `${two(fields.day)}.${two(fields.month)}.${fields.year}`;
  },

  /** DD.MM.YYYY HH:mm of an ISO date-time in local time; empty when it does not parse. */
  formatTimez(text: string): string {
    const fields = readIsoFields(text.trim());
    if (fields === undefined) return "";
    const local = isoToLocal(fields);
    return `${two(local.getDate())}.${two(local.getMonth() + 1)}.${local.getFullYear()} ${Config.formattedDate(local)}`;
  },

  /** The age of a notification in words ("3 gün önce"); empty below one second. */
  formatDateTimeForNot(dateTime: Date, now: Date = new Date()): string {
    return ageText(dateTime, now);
  },

  /** The colour with its lightness lowered by `amount` (hue, saturation and opacity kept). */
  darken: darkenColor,

  /** The address of an image on the image host, scaled to a size "WxH". */
  formatImage(key: string, size: string): string {
    const [width = "", height = ""] = size.split("x");
    // Each path segment is encoded; the key's own slashes stay, as image hosts expect.
    const path = key.split("/").map(encodeURIComponent).join("/");
    return `${imageBaseUrl}${path}?mode=cover&width=${width}&height=${height}/&background=ffffff`;
  },
};
