// Strict readers for decoded backend JSON. Nothing is coerced: a value of the wrong kind throws a
// JsonReadError naming the key path and the kinds involved, never the value itself (values may be
// personal data or card tokens, and these errors end up in the log).
import { type DateOptions, parseIsoDateTime } from "../helpers/dates.ts";

export type JsonObject = Record<string, unknown>;
export type JsonReader<T> = (json: unknown) => T;

export class JsonReadError extends Error {
  readonly path: string;
  readonly reason: string;

  constructor(reason: string, path = "") {
    super(path === "" ? reason : `${path}: ${reason}`);
    this.name = "JsonReadError";
    this.path = path;
    this.reason = reason;
  }

  /** The same error seen from one level up (`segment` is a key or an index such as "[2]"). */
  within(segment: string): JsonReadError {
    const path =
      this.path === ""
        ? segment
        : this.path.startsWith("[")
          ? segment + this.path
          : `${segment}.${this.path}`;
    return new JsonReadError(this.reason, path);
  }
}

/** The JSON kind of a value, for error messages. */
export function jsonKind(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number" && !Number.isFinite(value)) return "non-finite number";
  return typeof value;
}

/** A non-null, non-array object. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fail(expected: string, value: unknown, where: string): never {
  throw new JsonReadError(`expected ${expected}, got ${jsonKind(value)}`, where);
}

// ---- single values (null is a breach here; the key readers below treat null as unset) ----

export function asObject(value: unknown, where = ""): JsonObject {
  if (!isJsonObject(value)) fail("object", value, where);
  return value;
}

export function asList(value: unknown, where = ""): unknown[] {
  if (!Array.isArray(value)) fail("array", value, where);
  return value;
}

export function asText(value: unknown, where = ""): string {
  if (typeof value !== "string") fail("text", value, where);
  return value;
}

/** A JSON number with an integral value within the safe-integer range (170.0 arrives as 170). */
export function asInt(value: unknown, where = ""): number {
  if (typeof value !== "number" || !Number.isFinite(value)) fail("integer", value, where);
  if (!Number.isInteger(value))
    throw new JsonReadError("expected integer, got a number with a fraction", where);
  if (!Number.isSafeInteger(value)) throw new JsonReadError("integer out of range", where);
  return value;
}

/** Any finite JSON number. */
export function asNumber(value: unknown, where = ""): number {
  if (typeof value !== "number" || !Number.isFinite(value)) fail("number", value, where);
  return value;
}

/** A real: any finite JSON number (a whole number cannot be told from one written with ".0"). */
export const asReal = asNumber;

export function asBool(value: unknown, where = ""): boolean {
  if (typeof value !== "boolean") fail("boolean", value, where);
  return value;
}

export function asDate(value: unknown, where = "", options: DateOptions = {}): Date {
  const date = parseIsoDateTime(asText(value, where), options);
  if (date === undefined) throw new JsonReadError("expected an ISO 8601 date-time", where);
  return date;
}

// ---- keyed readers: an absent key and JSON null both give undefined ----

/** The value under `key`, or undefined when absent or null. Inherited properties never count. */
export function readAny(obj: JsonObject, key: string): unknown {
  if (!Object.hasOwn(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

function readWith<T>(
  obj: JsonObject,
  key: string,
  convert: (value: unknown, where: string) => T,
): T | undefined {
  const value = readAny(obj, key);
  return value === undefined ? undefined : convert(value, key);
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsonReadError("required value is missing", key);
  return value;
}

export function readText(obj: JsonObject, key: string): string | undefined {
  return readWith(obj, key, asText);
}

export function readInt(obj: JsonObject, key: string): number | undefined {
  return readWith(obj, key, asInt);
}

export function readReal(obj: JsonObject, key: string): number | undefined {
  return readWith(obj, key, asReal);
}

export function readNumber(obj: JsonObject, key: string): number | undefined {
  return readWith(obj, key, asNumber);
}

export function readBool(obj: JsonObject, key: string): boolean | undefined {
  return readWith(obj, key, asBool);
}

export function readDate(obj: JsonObject, key: string, options: DateOptions = {}): Date | undefined {
  return readWith(obj, key, (value, where) => asDate(value, where, options));
}

/** A nested record: the value must be an object; the reader's failures are reported under `key`. */
export function readRecord<T>(obj: JsonObject, key: string, reader: JsonReader<T>): T | undefined {
  return readWith(obj, key, (value) => {
    asObject(value, key);
    return nested(() => reader(value), key);
  });
}

/** A list of records: an array whose every element is an object; one bad element fails the list. */
export function readList<T>(obj: JsonObject, key: string, reader: JsonReader<T>): T[] | undefined {
  return readWith(obj, key, (value) => readListValue(value, reader, key));
}

/** A whole list value (for bare list replies and list payloads). */
export function readListValue<T>(value: unknown, reader: JsonReader<T>, where = ""): T[] {
  const list = asList(value, where);
  const result: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    const at = `${where}[${i}]`;
    asObject(element, at);
    result.push(nested(() => reader(element), at));
  }
  return result;
}

function nested<T>(read: () => T, where: string): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError && where !== "") throw error.within(where);
    throw error;
  }
}

export function requireText(obj: JsonObject, key: string): string {
  return required(readText(obj, key), key);
}

export function requireInt(obj: JsonObject, key: string): number {
  return required(readInt(obj, key), key);
}

export function requireReal(obj: JsonObject, key: string): number {
  return required(readReal(obj, key), key);
}

export function requireNumber(obj: JsonObject, key: string): number {
  return required(readNumber(obj, key), key);
}

export function requireBool(obj: JsonObject, key: string): boolean {
  return required(readBool(obj, key), key);
}

export function requireDate(obj: JsonObject, key: string, options: DateOptions = {}): Date {
  return required(readDate(obj, key, options), key);
}

export function requireRecord<T>(obj: JsonObject, key: string, reader: JsonReader<T>): T {
  return required(readRecord(obj, key, reader), key);
}

export function requireList<T>(obj: JsonObject, key: string, reader: JsonReader<T>): T[] {
  return required(readList(obj, key, reader), key);
}
