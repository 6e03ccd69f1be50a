import { describe, expect, it } from "vitest";
import { AppColors } from "./colors";

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** `#rrggbb` at `opacity` over `under`. */
function over(hex: string, opacity: number, under: string): string {
  const channel = (from: string, at: number) => Number.parseInt(from.slice(at, at + 2), 16);
  const mixed = [1, 3, 5].map((at) =>
    Math.round(channel(hex, at) * opacity + channel(under, at) * (1 - opacity))
      .toString(16)
      .padStart(2, "0"),
  );
  return `#${mixed.join("")}`;
}

describe("colours read against what they are drawn on", () => {
  it.each([
    { what: "error lines on the canvas", fg: AppColors.errorTextColor, bg: AppColors.bgThird, min: 4.5 },
    { what: "error lines on white", fg: AppColors.errorTextColor, bg: AppColors.white, min: 4.5 },
    { what: "a blog's date and summary", fg: AppColors.blogCategoryColor, bg: AppColors.white, min: 4.5 },
    {
      what: "the chat's message time in an own bubble",
      fg: over(AppColors.primaryTextColor, 0.8, AppColors.white),
      bg: AppColors.white,
      min: 4.5,
    },
    {
      what: "the chat's message time in the doctor's bubble",
      fg: over(AppColors.white, 0.8, AppColors.primaryColor),
      bg: AppColors.primaryColor,
      min: 4.5,
    },
    { what: "an empty star's outline", fg: AppColors.emptyStarColor, bg: AppColors.white, min: 3 },
    { what: "the rating's text boxes", fg: AppColors.fieldBorderColor, bg: AppColors.white, min: 3 },
    {
      what: "off switches, dots and code boxes",
      fg: AppColors.offControlColor,
      bg: AppColors.bgThird,
      min: 3,
    },
  ])("$what: at least $min to 1", ({ fg, bg, min }) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
  });
});
