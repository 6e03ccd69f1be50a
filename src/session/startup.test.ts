import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLanguage, setCurrentLanguage } from "../constants/settings";
import { customTranslate } from "../i18n";
import { setAppInfo } from "../platform/app_info";
import { setPreferences } from "../platform/preferences";
import { setSecureStorage } from "../platform/secure_storage";
import { AccountStore } from "../store/account_store";
import { AppointmentStore } from "../store/appointment_store";
import { AuthenticationStore } from "../store/authentication_store";
import { DefinitionStore } from "../store/definition_store";
import { IntroductionStore } from "../store/introduction_store";
import type { StoreRegistry } from "../store/registry";
import { FixedAppInfo } from "../testing/fakes/app_info";
import { RecordingPreferences } from "../testing/fakes/preferences";
import { RecordingSecureStorage } from "../testing/fakes/secure_storage";
import { envelope, TestBackend } from "../testing/test_backend";
import { setTranslations } from "../testing/test_translations";
import { testWorld } from "../testing/test_world";
import { type LandingStores, loadLandingActivity } from "./startup";

const backend = new TestBackend();
const table = "Localization/GetLocalizationJson";
let registry: StoreRegistry;
let preferences: RecordingPreferences;

const tableOf = (code: string) => ({
  json: [{ LocalizationKey: "mobile-title", LanguageCode: code, LocalizationValue: `başlık ${code}` }],
});

function start() {
  const stores: LandingStores = {
    definition: registry.get(DefinitionStore),
    introduction: registry.get(IntroductionStore),
    authentication: registry.get(AuthenticationStore),
    account: registry.get(AccountStore),
    appointment: registry.get(AppointmentStore),
  };
  return loadLandingActivity(stores);
}

const title = () => customTranslate("mobile-title", { defaultValue: "Başlık" });

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  backend.json(
    "Localization/SystemLanguages",
    envelope({ Items: [{ LanguageCode: "tr" }, { LanguageCode: "en" }] }),
  );
  registry = testWorld({ backend, texts: {}, showNotices: true }).registry;
  preferences = new RecordingPreferences();
  setPreferences(preferences);
  setSecureStorage(new RecordingSecureStorage());
  setAppInfo(new FixedAppInfo({ version: "1.2.3", buildNumber: "123", packageName: "com.nuvela.app" }));
  setCurrentLanguage("tr");
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("a failed translation load at start-up", () => {
  it("at the first start keeps the default texts, stores no language, and the next start loads and stores it", async () => {
    backend.on(table, "<html>502</html>");
    expect((await start()).translationsFailed).toBe(true);
    expect(title()).toBe("Başlık");
    expect(currentLanguage()).toBe("tr");
    expect(await preferences.getString("language")).toBeNull();

    backend.on(table, tableOf("tr"));
    expect((await start()).translationsFailed).toBe(false);
    expect(title()).toBe("başlık tr");
    expect(await preferences.getString("language")).toBe("tr");
    expect(backend.bodiesTo(table)).toEqual([
      { LanguageCode: "tr", IsWeb: false },
      { LanguageCode: "tr", IsWeb: false },
    ]);
  });

  it("with a stored language keeps the table and language held, and the stored choice for the next try", async () => {
    setTranslations({ "mobile-title": "başlık tr" });
    await preferences.setString("language", "en");
    backend.on(table, { status: 503, contentType: "text/html", body: "<html>busy</html>" });

    expect((await start()).translationsFailed).toBe(true);
    expect(title()).toBe("başlık tr");
    expect(currentLanguage()).toBe("tr");
    expect(await preferences.getString("language")).toBe("en");

    backend.on(table, tableOf("en"));
    await start();
    expect(title()).toBe("başlık en");
    expect(currentLanguage()).toBe("en");
    expect(backend.bodiesTo(table).map((body) => (body as { LanguageCode: string }).LanguageCode)).toEqual([
      "en",
      "en",
    ]);
  });
});
