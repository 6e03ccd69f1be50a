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
