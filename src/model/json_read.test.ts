import { describe, expect, it } from "vitest";
import { formatIsoDateTime, parseIsoDateTime } from "../helpers/dates.ts";
import {
  JsonReadError,
  readAny,
  readBool,
  readDate,
  readInt,
  readList,
  readNumber,
  readRecord,
  readText,
  requireText,
} from "./json_read.ts";
import { markIntegralReals, writtenAsReal } from "./json_reals.ts";
import { parseIntText, parseNumberText } from "./number_text.ts";

// A zone away from UTC, so local and UTC readings differ.
process.env.TZ = "America/New_York";

const localDate = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};

describe("keyed readers", () => {
  it.each([
    ["absent", {}],
    ["null", { K: null }],
  ])("%s gives undefined for every kind", (_name, obj) => {
    expect(readText(obj, "K")).toBeUndefined();
    expect(readInt(obj, "K")).toBeUndefined();
    expect(readNumber(obj, "K")).toBeUndefined();
    expect(readBool(obj, "K")).toBeUndefined();
    expect(readDate(obj, "K")).toBeUndefined();
    expect(readRecord(obj, "K", () => 1)).toBeUndefined();
    expect(readList(obj, "K", () => 1)).toBeUndefined();
    expect(readAny(obj, "K")).toBeUndefined();
  });

  it("never reads inherited properties", () => {
    expect(readAny({}, "constructor")).toBeUndefined();
    expect(readText({}, "toString")).toBeUndefined();
  });

  it.each([
    ["text from a number", () => readText({ K: 12 }, "K")],
    ["text from a boolean", () => readText({ K: true }, "K")],
    ["integer from text", () => readInt({ K: "12" }, "K")],
    ["integer from a fraction", () => readInt({ K: 1.5 }, "K")],
    ["integer beyond the safe range", () => readInt({ K: 2 ** 53 }, "K")],
    ["integer from NaN", () => readInt({ K: Number.NaN }, "K")],
    ["number from Infinity", () => readNumber({ K: Number.POSITIVE_INFINITY }, "K")],
    ["number from text", () => readNumber({ K: "2.5" }, "K")],
    ["boolean from text", () => readBool({ K: "true" }, "K")],
    ["boolean from 1", () => readBool({ K: 1 }, "K")],
    ["record from an array", () => readRecord({ K: [] }, "K", () => 1)],
    ["record from text", () => readRecord({ K: "x" }, "K", () => 1)],
    ["list from an object", () => readList({ K: {} }, "K", () => 1)],
    ["list with a non-object element", () => readList({ K: [{}, 3] }, "K", () => 1)],
    ["list with a null element", () => readList({ K: [null] }, "K", () => 1)],
    ["required text that is null", () => requireText({ K: null }, "K")],
  ])("rejects %s", (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it.each([
    [170, 170],
    [170.0, 170],
    [-5, -5],
    [0, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [12345678901, 12345678901],
  ])("reads the integral number %s", (value, expected) => {
    expect(readInt({ K: value }, "K")).toBe(expected);
  });

  it("keeps false, 0 and the empty text as values", () => {
    expect(readBool({ K: false }, "K")).toBe(false);
    expect(readInt({ K: 0 }, "K")).toBe(0);
    expect(readText({ K: "" }, "K")).toBe("");
  });

  it("reads a list in order, empty for an empty array", () => {
    expect(readList({ K: [{ v: 1 }, { v: 2 }] }, "K", (j) => (j as { v: number }).v)).toEqual([1, 2]);
    expect(readList({ K: [] }, "K", () => 1)).toEqual([]);
  });

  it("names the path of a nested failure but never the value", () => {
    const reader = (json: unknown) => readText(json as Record<string, unknown>, "Bin");
    const obj = { Cards: [{ Bin: "123456" }, { Bin: 5551112233 }] };
    let error: unknown;
    try {
      readList(obj, "Cards", reader);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).path).toBe("Cards[1].Bin");
    expect((error as Error).message).not.toContain("5551112233");
  });
});

describe("ISO 8601 date-times", () => {
  it.each([
    ["2024-01-05", localDate(2024, 1, 5)],
    ["20240105", localDate(2024, 1, 5)],
    ["2024-01-05T10", localDate(2024, 1, 5, 10)],
    ["2024-01-05T10:30", localDate(2024, 1, 5, 10, 30)],
    ["2024-01-05 10:30:15", localDate(2024, 1, 5, 10, 30, 15)],
    ["2024-01-05T103015", localDate(2024, 1, 5, 10, 30, 15)],
    ["2024-01-05T10:30:15.123", localDate(2024, 1, 5, 10, 30, 15, 123)],
    ["2024-01-05T10:30:15,5", localDate(2024, 1, 5, 10, 30, 15, 500)],
    ["2024-02-29T00:00:00", localDate(2024, 2, 29)],
    ["0050-03-01", localDate(50, 3, 1)],
    ["1990-05-01T00:00:00Z", Date.UTC(1990, 4, 1)],
    ["1990-05-01T00:00:00z", Date.UTC(1990, 4, 1)],
    ["1990-05-01T00:00:00 Z", Date.UTC(1990, 4, 1)],
    ["2024-01-05T10:00:00.1234567Z", Date.UTC(2024, 0, 5, 10, 0, 0, 123)],
    ["2024-01-05T10:00:00+03:00", Date.UTC(2024, 0, 5, 7)],
    ["2024-01-05T10:00:00+0330", Date.UTC(2024, 0, 5, 6, 30)],
    ["2024-01-05T10:00:00 -05", Date.UTC(2024, 0, 5, 15)],
    ["+002024-01-05T00:00:00Z", Date.UTC(2024, 0, 5)],
  ])("accepts %s", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    "01.05.1990",
    "05/01/1990",
    "2024-1-5",
    "2024-01-05T",
    "2024-01-05t10:00",
    "2024-01-05T10:00:00.Z",
    "2024-01-05T10.5",
    "2024-01-05Z",
    "2024-01-05T10:00:00+3",
    " 2024-01-05",
    "2024-01-05 ",
    "2023-02-29",
    "2023-02-30",
    "2024-04-31",
    "2024-13-01",
    "2024-00-10",
    "2024-01-00",
    "2024-01-05T24:00:00",
    "2024-01-05T10:60:00",
    "2024-01-05T10:00:60",
    "2024-01-05T10:00:00+24:00",
    "+999999-01-01",
    "",
  ])("rejects %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it("fails a read with a non-date or non-text value", () => {
    expect(() => readDate({ D: "01.05.1990" }, "D")).toThrow(JsonReadError);
    expect(() => readDate({ D: 1714521600000 }, "D")).toThrow(JsonReadError);
  });

  it.each([
    ["2024-01-05T10:00:00Z", {}, "2024-01-05T10:00:00.000Z"],
    ["2024-01-05T10:00:00+03:00", {}, "2024-01-05T07:00:00.000Z"],
    ["2024-01-05T10:00:00.123456Z", {}, "2024-01-05T10:00:00.123456Z"],
    ["2024-01-05T10:00:00.1234569Z", {}, "2024-01-05T10:00:00.123456Z"],
    ["2024-01-05T10:00:00", {}, "2024-01-05T10:00:00.000"],
    ["1990-05-01", {}, "1990-05-01T00:00:00.000"],
    ["2024-01-05T10:00:00Z", { local: true }, "2024-01-05T05:00:00.000"],
  ])("writes %s (%j) as %s", (text, options, expected) => {
    const date = parseIsoDateTime(text, options);
    expect(date).toBeDefined();
    expect(formatIsoDateTime(date!)).toBe(expected);
  });

  it("writes a date it did not read as a UTC instant", () => {
    expect(formatIsoDateTime(new Date(Date.UTC(2024, 0, 5, 10)))).toBe("2024-01-05T10:00:00.000Z");
  });

  it.each([
    ["2024-01-05T10:00:00", {}, "2024-01-05T15:00:00.000Z"],
    ["1990-05-17T00:00:00.123456+03:00", { local: true }, "1990-05-16T21:00:00.123456Z"],
    ["2024-01-05T10:00:00.5Z", {}, "2024-01-05T10:00:00.500Z"],
  ])("writes %s (%j) in UTC when asked, microseconds kept", (text, options, expected) => {
    expect(formatIsoDateTime(parseIsoDateTime(text, options)!, { utc: true })).toBe(expected);
  });

  it("has no text for an invalid date", () => {
    expect(() => formatIsoDateTime(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => formatIsoDateTime(new Date(Number.NaN), { utc: true })).toThrow(RangeError);
  });
});

describe("whole numbers written as reals", () => {
  it("notes them per object and key when parsed with markIntegralReals", () => {
    const parsed = JSON.parse(
      '{"a":100.0,"b":100,"c":1e2,"d":1.5,"n":{"a":7},"l":[3.0,3]}',
      markIntegralReals,
    ) as { n: Record<string, unknown>; l: unknown[] } & Record<string, unknown>;
    expect(parsed).toEqual({ a: 100, b: 100, c: 100, d: 1.5, n: { a: 7 }, l: [3, 3] });
    expect(["a", "b", "c", "d"].map((key) => writtenAsReal(parsed, key))).toEqual([true, false, true, false]);
    expect(writtenAsReal(parsed.n, "a")).toBe(false);
    expect(writtenAsReal(parsed.l as unknown as Record<string, unknown>, "0")).toBe(true);
  });

  it("knows nothing of a plain parse", () => {
    expect(writtenAsReal(JSON.parse('{"a":100.0}'), "a")).toBe(false);
  });
});

describe("text to number", () => {
  it.each([
    ["12", 12],
    ["-7", -7],
    ["+7", 7],
    ["007", 7],
    ["12abc", undefined],
    ["", undefined],
    [" ", undefined],
    [" 12", undefined],
    ["0x10", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
    ["99999999999999999999", undefined],
  ])("parseIntText(%j) is %s", (text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });

  it.each([
    ["70.5", 70.5],
    ["-3", -3],
    ["1e3", 1000],
    [".5", 0.5],
    ["70,5", undefined],
    ["", undefined],
    [" ", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    ["1e999", undefined],
    ["12abc", undefined],
  ])("parseNumberText(%j) is %s", (text, expected) => {
    expect(parseNumberText(text)).toBe(expected);
  });
});
