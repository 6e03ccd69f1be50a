import { type Lang, type TextKey, t } from "./messages.ts";

/** "PhoneNumber" -> "phoneNumber", "ID" -> "id": how the backend names a request field in its errors. */
export function errorKey(field: string): string {
  const run = /^[A-Z]+/.exec(field)?.[0] ?? "";
  if (run.length === field.length) return field.toLowerCase();
  if (run.length <= 1) return field.slice(0, 1).toLowerCase() + field.slice(1);
  return run.slice(0, -1).toLowerCase() + field.slice(run.length - 1);
}

/** Reads typed values out of a JSON request body and collects field errors as it goes. */
export class Fields {
  readonly errors: [string, string][] = [];
  readonly lang: Lang;
  private readonly body: Record<string, unknown>;

  constructor(body: unknown, lang: Lang) {
    this.body =
      body !== null && typeof body === "object" && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
    this.lang = lang;
  }

  get hasErrors(): boolean {
    return this.errors.length > 0;
  }

  error(key: string, text: TextKey): void {
    if (!this.errors.some(([k]) => k === key)) this.errors.push([key, t(this.lang, text)]);
  }

  private read<T>(field: string, check: (v: unknown) => v is T, key = errorKey(field)): T | null {
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    if (check(value)) return value;
    this.error(key, "invalidValue");
    return null;
  }

  text(field: string, key?: string): string | null {
    return this.read(field, (v): v is string => typeof v === "string", key);
  }

  /** A text with surrounding blanks removed; blank counts as absent. */
  trimmed(field: string, key?: string): string | null {
    const value = this.text(field, key)?.trim();
    return value ? value : null;
  }

  int(field: string, key?: string): number | null {
    return this.read(field, (v): v is number => typeof v === "number" && Number.isSafeInteger(v), key);
  }

  num(field: string, key?: string): number | null {
    return this.read(field, (v): v is number => typeof v === "number" && Number.isFinite(v), key);
  }

  bool(field: string, key?: string): boolean | null {
    return this.read(field, (v): v is boolean => typeof v === "boolean", key);
  }

  list(field: string, key?: string): unknown[] | null {
    return this.read(field, (v): v is unknown[] => Array.isArray(v), key);
  }

  /** Page and page size with sane bounds; bad values fall back to the defaults. */
  paging(defaultSize: number): { page: number; size: number } {
    const page = this.int("Page");
    const size = this.int("PageSize");
    return {
      page: page !== null && page >= 1 ? page : 1,
      size: size !== null && size >= 1 && size <= 1000 ? size : defaultSize,
    };
  }
}

export function pageOf<T>(items: readonly T[], paging: { page: number; size: number }): T[] {
  const start = (paging.page - 1) * paging.size;
  return items.slice(start, start + paging.size);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function isEmail(value: string): boolean {
  return value.length <= 200 && EMAIL.test(value);
}

/** Keeps the leading "+" and the digits: "+90 555 111 22 33" -> "+905551112233". */
export function normalizePhone(value: string): string {
  const digits = value.replace(/\D/g, "");
  return value.trim().startsWith("+") ? `+${digits}` : digits;
}

export function isPhone(value: string): boolean {
  return /^\+\d{10,15}$/.test(value);
}

/** A contact given to the control endpoint or the log: e-mail addresses lower-cased, phones normalised. */
export function normalizeContact(value: string): string {
  return value.includes("@") ? normalizeEmail(value) : normalizePhone(value);
}

/** The Turkish identity number check: eleven digits, no leading zero, two check digits. */
export function isTurkishIdentity(value: string): boolean {
  if (!/^[1-9]\d{10}$/.test(value)) return false;
  const d = [...value].map(Number);
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  const tenth = (((odd * 7 - even) % 10) + 10) % 10;
  const eleventh = d.slice(0, 10).reduce((a, b) => a + b, 0) % 10;
  return d[9] === tenth && d[10] === eleventh;
}

export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let n = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  }
  return sum % 10 === 0;
}

const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:\s?(?:Z|z|[+-]\d{2}(?::?\d{2})?))?$/;

/** Parses an ISO 8601 date-time text strictly; impossible dates give null. */
export function parseIsoDate(value: string): Date | null {
  if (!ISO_DATE.test(value)) return null;
  const [y, m, d] = value.slice(0, 10).split("-").map(Number);
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return null;
  const date = new Date(
    value.length === 10 ? `${value}T00:00:00` : value.replace(" ", "T").replace(",", "."),
  );
  return Number.isNaN(date.getTime()) ? null : date;
}
