/** The parts of an ISO 8601 date-time text, each checked against the calendar and the clock. */
export interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The fraction of the second in microseconds (digits past the sixth are dropped). */
  microsecond: number;
  /** Minutes east of UTC, or null for a text without a zone designator. */
  offset: number | null;
}

// Year (4-6 digits, optional sign), month, day with optional "-"; then optionally "T" or " ", hour,
// optional minutes, optional seconds with a fraction of any length, and optionally a zone.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The fields of an ISO text, or undefined when it does not match or names an impossible date or time. */
export function readIsoFields(text: string): IsoFields | undefined {
  const m = isoPattern.exec(text);
  if (m === null) return undefined;
  const fields: IsoFields = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] === undefined ? 0 : Number(m[4]),
    minute: m[5] === undefined ? 0 : Number(m[5]),
    second: m[6] === undefined ? 0 : Number(m[6]),
    microsecond: m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, "0")),
    offset: null,
  };
  if (fields.month < 1 || fields.month > 12) return undefined;
  if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return undefined;
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return undefined;
  if (m[8] !== undefined) {
    const hours = m[10] === undefined ? 0 : Number(m[10]);
    const minutes = m[11] === undefined ? 0 : Number(m[11]);
    if (hours > 23 || minutes > 59) return undefined;
    fields.offset = (m[9] === "-" ? -1 : 1) * (hours * 60 + minutes);
  }
  return fields;
}

export interface DateOptions {
  /** Convert a value with a zone to the device's local time (a value without a zone is local already). */
  local?: boolean;
}

interface DateMeta {
  utc: boolean;
  microsecond: number;
}

// What a JS Date cannot hold itself: whether the value was read as UTC, and its microseconds.
const dateMeta = new WeakMap<Date, DateMeta>();

/**
 * Parses an ISO 8601 date-time. Without a zone the value is a local time; with one it is that instant,
 * held as UTC (or as local time with `local`). Impossible dates and times give undefined.
 */
export function parseIsoDateTime(text: string, options: DateOptions = {}): Date | undefined {
  const fields = readIsoFields(text);
  if (fields === undefined) return undefined;
  const { year, month, day, hour, minute, second, offset } = fields;
  const micros = fields.microsecond;
  const millisecond = Math.floor(micros / 1000);

  const date = new Date(0);
  const zoned = offset !== null;
  if (zoned) {
    // setUTCFullYear, unlike Date.UTC, does not move years 0-99 into the 1900s.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    date.setTime(date.getTime() - offset * 60_000);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  dateMeta.set(date, { utc: zoned && options.local !== true, microsecond: micros % 1000 });
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * Extended ISO 8601 text with milliseconds (and microseconds when the parsed text had any), ending in
 * "Z" for a value held in UTC. A date this module did not parse is an instant and is written in UTC.
 * With `utc` the value is converted to UTC first (the form request bodies take).
 */
export function formatIsoDateTime(date: Date, options: { utc?: boolean } = {}): string {
  // As toISOString: an invalid date has no text and never goes out as "NaN-NaN-…".
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
  const meta = dateMeta.get(date) ?? { utc: true, microsecond: 0 };
  const utc = options.utc === true || meta.utc;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
  const parts = utc
    ? [
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
      ]
    : [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  const [month, day, hour, minute, second] = parts.map((part) => pad(part, 2));
  const ms = pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3);
  const micro = meta.microsecond === 0 ? "" : pad(meta.microsecond, 3);
  return `${yearText}-${month}-${day}T${hour}:${minute}:${second}.${ms}${micro}${utc ? "Z" : ""}`;
}

/** A date for a JSON body: its ISO text, or null when unset. */
export function writeDate(date: Date | undefined): string | null {
  return date === undefined ? null : formatIsoDateTime(date);
}

/** A date for a request body: UTC ISO 8601 with milliseconds (and microseconds when there are any) and "Z", or null. */
export function dateText(date: Date | undefined | null): string | null {
  return date === undefined || date === null ? null : formatIsoDateTime(date, { utc: true });
}

/** The instant of an ISO text in the device's local time; a text without a zone is local already. */
export function isoToLocal(fields: IsoFields): Date {
  const millisecond = Math.floor(fields.microsecond / 1000);
  const date = new Date(0);
  if (fields.offset === null) {
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, millisecond);
  } else {
    date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
    date.setUTCHours(fields.hour, fields.minute, fields.second, millisecond);
    date.setTime(date.getTime() - fields.offset * 60_000);
  }
  return date;
}

/** HH:mm of the value. */
export function hourMinute(date: Date): string {
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** HH:mm of an ISO date-time; empty when there is none or it does not parse. */
export function clockText(text: string | undefined): string {
  const date = text === undefined ? undefined : parseIsoDateTime(text);
  return date === undefined ? "" : hourMinute(date);
}

/** The same date and hour `years` years earlier. */
export function yearsBefore(now: Date, years: number): Date {
  const date = new Date(now);
  date.setFullYear(now.getFullYear() - years);
  return date;
}
