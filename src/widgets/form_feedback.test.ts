import { describe, expect, it } from "vitest";
import { fieldError } from "./form_feedback";

const errors = new Map<string, unknown>([
  ["email", "Geçersiz"],
  ["phone", null],
  ["name", undefined],
  ["list", ["a", "b"]],
  ["code", 5],
]);

describe("fieldError", () => {
  it.each([
    { key: "missing", marked: null, textOnly: null },
    { key: "email", marked: "Geçersiz", textOnly: "Geçersiz" },
    { key: "phone", marked: "", textOnly: null },
    { key: "name", marked: "", textOnly: null },
    { key: "list", marked: '["a","b"]', textOnly: '["a","b"]' },
    { key: "code", marked: "5", textOnly: "5" },
  ])("$key: $marked, or $textOnly when a valueless key is none", ({ key, marked, textOnly }) => {
    expect(fieldError(errors, key)).toBe(marked);
    expect(fieldError(errors, key, { valueless: "none" })).toBe(textOnly);
  });
});
