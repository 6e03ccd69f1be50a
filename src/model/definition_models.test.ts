import { describe, expect, it } from "vitest";
import { AboutModel } from "./about_model.ts";
import { CityModel } from "./city_model.ts";
import { CountryItem } from "./country_item.ts";
import { EnumItem, Enums } from "./enum_item.ts";
import { JsonReadError, readListValue } from "./json_read.ts";
import { markIntegralReals } from "./json_reals.ts";
import { LocalizationModel } from "./localization_model.ts";
import { MinAppVersions } from "./min_app_versions.ts";
import { Speciality } from "./speciality.ts";

process.env.TZ = "Europe/Istanbul";

describe("MinAppVersions", () => {
  it.each([
    ["absent", {}, "0"],
    ["null", { Android: null }, "0"],
    ["text", { Android: "1.0.5" }, "1.0.5"],
    ["an integer", { Android: 105 }, "105"],
    ["a real", { Android: 1.05 }, "1.05"],
    ["a boolean", { Android: true }, "true"],
  ])("turns Android %s into text", (_name, json, expected) => {
    expect(MinAppVersions.fromJson(json).android).toBe(expected);
  });

  it.each([
    ['{"Android":100.0}', "100.0"],
    ['{"Android":1.05}', "1.05"],
    ['{"Android":1.5e2}', "150.0"],
    ['{"Android":1e21}', "1e+21"],
    ['{"Android":105}', "105"],
  ])("keeps the text form of %s as %j", (text, expected) => {
    expect(MinAppVersions.fromJson(JSON.parse(text, markIntegralReals)).android).toBe(expected);
  });

  it("reads a minimum written as 100.0 as 1000", () => {
    const versions = MinAppVersions.fromJson(JSON.parse('{"Android":100.0}', markIntegralReals));
    expect(versions.minAndroidVersionBiggerThan("999")).toBe(true);
    expect(versions.minAndroidVersionBiggerThan("1000")).toBe(false);
  });

  it("starts as a record that accepts every build", () => {
    const initial = new MinAppVersions();
    expect(initial.android).toBe("0");
    expect(initial.ios).toBeUndefined();
  });

  it.each([
    ["1.0.5", "104", true],
    ["1.0.5", "105", false],
    ["1.0.5", "1.0.6", false],
    ["1.2", "1.10", false],
    ["0", "0", false],
    ["0", "57", false],
    ["105", "", true],
    ["105", "12abc", true],
    ["105", "0x10", true],
    ["105", " 104", true],
    ["105", "99999999999999999999", true],
    ["99999999999999999999", "1", false],
    ["1.05", "104", true],
    ["garbage", "1", false],
    ["2", "-5", true],
  ])("minimum %j against build %j gives %s", (minimum, build, expected) => {
    const versions = MinAppVersions.fromJson({ Android: minimum });
    expect(versions.minAndroidVersionBiggerThan(build)).toBe(expected);
  });
});

describe("LocalizationModel", () => {
  it("sets every text, empty when absent or null", () => {
    const entry = LocalizationModel.fromJson({ LocalizationKey: "mobile-home-title", LanguageCode: null });
    expect({ ...entry }).toEqual({
      localizationKey: "mobile-home-title",
      languageCode: "",
      localizationValue: "",
    });
    expect(entry.toJson()).toEqual({
      LocalizationKey: "mobile-home-title",
      LanguageCode: "",
      LocalizationValue: "",
    });
  });

  it("fails the whole list for one entry whose value is not text", () => {
    const list = [
      { LocalizationKey: "a", LanguageCode: "tr", LocalizationValue: "A" },
      { LocalizationKey: "b", LanguageCode: "tr", LocalizationValue: 2 },
    ];
    expect(() => readListValue(list, LocalizationModel.fromJson)).toThrow(JsonReadError);
    expect(readListValue(list.slice(0, 1), LocalizationModel.fromJson)).toHaveLength(1);
  });
});

describe("reference records", () => {
  it("gives a city or district without a title the empty text", () => {
    expect(CityModel.fromJson({ ID: "c-1" }).title).toBe("");
    expect(CityModel.fromJson({ Title: null }).title).toBe("");
    expect(CityModel.fromJson({ Title: "Şişli", OrderNo: 3 })).toMatchObject({ title: "Şişli", orderNo: 3 });
    expect(() => CityModel.fromJson({ OrderNo: "3" })).toThrow(JsonReadError);
  });

  it("keeps a speciality's zoned dates in UTC and writes them back", () => {
    const json = {
      IsActive: true,
      Title: "Pediatri",
      CreatedDateTime: "2024-01-05T10:00:00Z",
      UpdatedDateTime: "2024-01-05T10:00:00",
      ID: "s-1",
    };
    const speciality = Speciality.fromJson(json);
    expect(speciality.createdDateTime?.getTime()).toBe(Date.UTC(2024, 0, 5, 10));
    expect(speciality.toJson()).toEqual({
      IsActive: true,
      Title: "Pediatri",
      CreatedDateTime: "2024-01-05T10:00:00.000Z",
      UpdatedDateTime: "2024-01-05T10:00:00.000",
      ID: "s-1",
    });
  });

  it.each([
    ["no created date", { UpdatedDateTime: "2024-01-05T10:00:00Z" }],
    ["a null updated date", { CreatedDateTime: "2024-01-05T10:00:00Z", UpdatedDateTime: null }],
    [
      "an impossible date",
      { CreatedDateTime: "2024-02-30T10:00:00Z", UpdatedDateTime: "2024-01-05T10:00:00Z" },
    ],
  ])("fails a speciality with %s", (_name, json) => {
    expect(() => Speciality.fromJson(json)).toThrow(JsonReadError);
  });

  it("writes a country's dates as ISO text or null", () => {
    const country = CountryItem.fromJson({
      Code: "TR",
      Title: "Türkiye",
      CreatedDateTime: "2023-06-01T08:00:00+03:00",
      IsActive: true,
    });
    expect(country.toJson()).toEqual({
      Code: "TR",
      MernisCode: null,
      IsActive: true,
      Title: "Türkiye",
      CreatedDateTime: "2023-06-01T05:00:00.000Z",
      UpdatedDateTime: null,
      ID: null,
    });
    expect(() => CountryItem.fromJson({ CreatedDateTime: "01.06.2023" })).toThrow(JsonReadError);
  });

  it("fails an about record whose header items are not all objects", () => {
    expect(() => AboutModel.fromJson({ HeaderItems: [{ Text: "a" }, "b"] })).toThrow(JsonReadError);
    expect(AboutModel.fromJson({ HeaderItems: [{ Text: "a" }, {}] }).headerItems?.map((h) => h.text)).toEqual(
      ["a", undefined],
    );
  });

  it("writes only the general about texts", () => {
    const about = AboutModel.fromJson({
      About: "<p>Hakkımızda</p>",
      WorkingHoursText: "09-18",
      LanguageCode: "tr",
      ID: "a-1",
    });
    expect(about.workingHoursText).toBe("09-18");
    expect(about.toJson()).toEqual({
      HomeNote: null,
      About: "<p>Hakkımızda</p>",
      Title: null,
      CreatedDateTime: null,
      UpdatedDateTime: null,
      ID: "a-1",
    });
  });

  it("reads enumerations and writes their values only when set", () => {
    const item = EnumItem.fromJson({
      Title: "Gender",
      Enums: [{ Key: 1, Value: "Male", DisplayName: "Erkek" }],
    });
    expect(item.enums?.[0]).toBeInstanceOf(Enums);
    expect(item.toJson()).toEqual({
      Title: "Gender",
      Description: null,
      Enums: [{ Key: 1, Value: "Male", DisplayName: "Erkek" }],
    });
    expect(new EnumItem().toJson()).not.toHaveProperty("Enums");
    expect(() => EnumItem.fromJson({ Enums: [{ Key: "1" }] })).toThrow(JsonReadError);
  });
});
