import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../app/navigator_key";
import { installTranslations } from "../testing/test_translations";
import { Config } from "./config";
import { imageBaseUrl } from "./settings";

const texts = {
  "mobile-months-january": "Ocak",
  "mobile-months-march": "Mart",
  "mobile-before": "önce",
  "mobile-month": "ay",
  "mobile-week": "hafta",
  "mobile-day": "gün",
  "mobile-hour": "saat",
  "mobile-minute": "dakika",
};

beforeEach(() => {
  installTranslations(texts);
});

afterEach(() => {
  navigatorKey.current = null;
});

describe("Config.formatTime", () => {
  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [59, "00:59"],
    [90, "01:30"],
    [600, "10:00"],
    [3599, "59:59"],
    [3661, "1:01:01"],
  ])("%i seconds give %s", (seconds, text) => {
    expect(Config.formatTime(seconds)).toBe(text);
  });
});

describe("date texts", () => {
  it.each([
    [new Date(2024, 2, 7, 0, 0), "00:00"],
    [new Date(2024, 2, 7, 9, 5), "09:05"],
    [new Date(2024, 2, 7, 23, 59), "23:59"],
  ])("formattedDate(%s) is %s", (date, text) => {
    expect(Config.formattedDate(date)).toBe(text);
  });

  it("formatDate writes the day unpadded, the translated month and the year", () => {
    expect(Config.formatDate(new Date(2025, 0, 1))).toBe("1 Ocak 2025");
    expect(Config.formatDate(new Date(2024, 2, 5))).toBe("5 Mart 2024");
    installTranslations({});
    expect(Config.formatDate(new Date(2025, 0, 1))).toBe("1  2025");
  });

  it.each([
    ["1990-03-07", "07.03.1990"],
    ["1990-03-07T00:00:00", "07.03.1990"],
    // The date as written, in the text's own zone.
    ["1990-03-07T23:30:00-05:00", "07.03.1990"],
    ["1990-02-31", ""],
    ["not a date", ""],
  ])("formatTimeh(%s) is %s", (text, result) => {
    expect(Config.formatTimeh(text)).toBe(result);
  });
});

describe("Config.formatTimez", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ["UTC", "2024-03-07T09:05:00", "07.03.2024 09:05"],
    ["Europe/Istanbul", "2024-03-07T09:05:00", "07.03.2024 09:05"],
    ["America/New_York", "2024-03-07T09:05:00.123456", "07.03.2024 09:05"],
    // Date and time both come from the local value: 23:30 UTC is already the 8th in Istanbul.
    ["Europe/Istanbul", "2024-03-07T23:30:00Z", "08.03.2024 02:30"],
    ["America/New_York", "2024-03-08T02:30:00+00:00", "07.03.2024 21:30"],
    ["UTC", "2024-13-01T00:00:00", ""],
  ])("in %s, %s is %s", (tz, text, result) => {
    process.env.TZ = tz;
    expect(Config.formatTimez(text)).toBe(result);
  });
});

describe("Config.formatDateTimeForNot", () => {
  const now = new Date(2024, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const hour = 60 * min;
  const day = 24 * hour;

  it.each([
    ["half a second", ago(500), ""],
    ["40 seconds ago", ago(40 * s), "40 seconds önce"],
    ["1 second ago", ago(s), "1 second önce"],
    ["89 minutes ago", ago(89 * min), "1 saat önce"],
    ["90 minutes 30 seconds ago", ago(90 * min + 30 * s), "2 saat önce"],
    ["59 minutes 40 seconds ago", ago(59 * min + 40 * s), "1 saat önce"],
    ["26 hours ago", ago(26 * hour), "1 gün önce"],
    ["10 days ago", ago(10 * day), "1 hafta önce"],
    ["11 days ago", ago(11 * day), "2 hafta önce"],
    ["3 weeks 6 days ago", ago(27 * day), "1 ay önce"],
    ["two years ago", new Date(2022, 5, 15, 12, 0, 0), "2 years önce"],
    ["3 days ahead", new Date(now.getTime() + 3 * day), "3 gün"],
  ])("%s", (_, date, text) => {
    expect(Config.formatDateTimeForNot(date, now)).toBe(text);
  });

  // The English table names its units with "(s)": each is put in once.
  it.each([
    ["5 minutes ago", ago(5 * min), "5 minute(s) ago"],
    ["1 minute ago", ago(min), "1 minute(s) ago"],
    ["2 hours ago", ago(2 * hour), "2 hour(s) ago"],
    ["3 days ahead", new Date(now.getTime() + 3 * day), "3 day(s)"],
  ])("in English, %s", (_, date, text) => {
    installTranslations({
      "mobile-before": "ago",
      "mobile-minute": "minute(s)",
      "mobile-hour": "hour(s)",
      "mobile-day": "day(s)",
    });
    expect(Config.formatDateTimeForNot(date, now)).toBe(text);
  });
});

describe("Config.darken", () => {
  const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const lightness = (hex: string) => {
    const c = channels(hex);
    return (Math.max(...c) + Math.min(...c)) / 2;
  };
  const hue = (hex: string) => {
    const [r, g, b] = channels(hex);
    return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
  };

  it.each([
    ["#234A98", 0.15],
    ["#EFF4F8", 0.1],
  ])("lowers the lightness of %s by %f and keeps its hue", (color, amount) => {
    const darker = Config.darken(color, amount);
    expect(lightness(darker)).toBeCloseTo(lightness(color) - amount, 2);
    expect(Math.abs(hue(darker) - hue(color))).toBeLessThan(2);
  });

  it("leaves black black and keeps the opacity", () => {
    expect(Config.darken("#000000")).toBe("#000000");
    expect(Config.darken("#234A9880").endsWith("80")).toBe(true);
  });
});

describe("Config.formatImage", () => {
  it("builds the image host address with the size", () => {
    expect(Config.formatImage("a1b2", "44x44")).toBe(
      `${imageBaseUrl}a1b2?mode=cover&width=44&height=44/&background=ffffff`,
    );
  });

  it.each([
    ["blog/categories/genel-saglik.png", "blog/categories/genel-saglik.png"],
    ["a/b?c d", "a/b%3Fc%20d"],
    ["x#y/ç.png", "x%23y/%C3%A7.png"],
  ])("encodes each path segment of %s and keeps its slashes", (key, path) => {
    expect(Config.formatImage(key, "300x300")).toBe(
      `${imageBaseUrl}${path}?mode=cover&width=300&height=300/&background=ffffff`,
    );
  });
});
