import { describe, expect, it } from "vitest";
import { compareTurkish, sortedByTitle } from "./turkish_order.ts";

describe("Turkish title order", () => {
  it.each([
    // dotless and dotted i: "I" lowers to "i", "ı" stays before "i"
    ["Irmak", "ılık", 1],
    ["ılık", "ilçe", -1],
    ["Iğdır", "İstanbul", -1],
    ["İstanbul", "İzmir", -1],
    ["Isparta", "İstanbul", -1],
    ["ILGAZ", "ılgaz", 1],
    // the letters with marks come right after their base letter
    ["Çorum", "Denizli", -1],
    ["Ceyhan", "Çankırı", -1],
    ["Giresun", "Ğ", -1],
    ["Ğ", "Hakkari", -1],
    ["Ordu", "Ödemiş", -1],
    ["Ödemiş", "Polatlı", -1],
    ["Sinop", "Şanlıurfa", -1],
    ["Şanlıurfa", "Tokat", -1],
    ["Uşak", "Ünye", -1],
    ["Ünye", "Van", -1],
    // case does not count; a beginning comes first; equal titles are equal
    ["ankara", "ANKARA", 0],
    ["Ordu", "Orduzu", -1],
    ["", "Adana", -1],
    // outside the alphabet: by code value, digits before letters, other marks after z
    ["1. Bölge", "Adana", -1],
    ["Zonguldak", "Âşık", -1],
  ])("%j against %j gives %i", (a, b, expected) => {
    expect(Math.sign(compareTurkish(a, b))).toBe(expected);
    expect(Math.sign(compareTurkish(b, a))).toBe(-expected || 0);
  });

  it("orders records by title, a missing title as the empty text", () => {
    const titles = ["Zonguldak", "Çorum", "Ankara", "Şanlıurfa", "Ordu", undefined];
    const sorted = sortedByTitle(titles.map((title) => ({ title })));
    expect(sorted.map((record) => record.title)).toEqual([
      undefined,
      "Ankara",
      "Çorum",
      "Ordu",
      "Şanlıurfa",
      "Zonguldak",
    ]);
  });
});
