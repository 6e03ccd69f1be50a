/*
 * Mounts the settings menu and the language page on a test backend and checks where the rows lead,
 * which language is marked and what choosing one changes. The backend runs for the whole file,
 * while the world and its registry are rebuilt before each test, with three languages put straight
 * into DefinitionStore. A language test installs its preferences first, then mounts the menu, taps
 * "Dil" and waits for the page, because the menu reads the preference on that tap. The outcome is
 * checked in the preference writes, the current language, selectedLang and the route stack.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../app/navigator_key";
import { currentLanguage, setCurrentLanguage } from "../../constants/settings";
import { SystemLanguages } from "../../model/system_languages";
import { setAnalytics } from "../../platform/analytics";
import { setPreferences } from "../../platform/preferences";
import { DefinitionStore } from "../../store/definition_store";
import type { StoreRegistry } from "../../store/registry";
import { RecordingAnalytics } from "../../testing/fakes/analytics";
import { RecordingPreferences } from "../../testing/fakes/preferences";
import { TestBackend } from "../../testing/test_backend";
import { type TestWorld, testUser, testWorld } from "../../testing/test_world";
import { ChangeLanguagePage } from "./language_screen";
import { SettingsScreen } from "./settings_screen";

/**
 * Only the language route has a real page here; the tests recognise the other routes by a main
 * region named after the path, such as `route /agreements`.
 */
const pages = { "/change-language": () => <ChangeLanguagePage /> };

const texts = {
  "mobile-settings-page-notification-title": "Bildirim Ayarları",
  "mobile-settings-page-policies-title": "Sözleşmeler",
  "mobile-localization-settings-title": "Dil",
};

const backend = new TestBackend();
let world: TestWorld;
let registry: StoreRegistry;
let preferences: RecordingPreferences;

beforeAll(() => backend.start());
afterEach(() => {
  // The key is module state, so a navigator left in it would still be there for the next test.
  navigatorKey.current = null;
});
afterAll(() => backend.stop());
beforeEach(() => {
  world = testWorld({ backend, texts, user: testUser(), showNotices: true });
  registry = world.registry;
  // The third language has no code, which the "Kodsuz" case below relies on. Object.assign fills
  // real SystemLanguages instances, so they keep their prototype.
  registry.get(DefinitionStore).systemLanguages = [
    Object.assign(new SystemLanguages(), { title: "Türkçe", languageCode: "tr" }),
    Object.assign(new SystemLanguages(), { title: "English", languageCode: "en" }),
    Object.assign(new SystemLanguages(), { title: "Kodsuz" }),
  ];
  // The current language outlives a world; without this reset the "Kodsuz" case would leave "en"
  // to the tests after it.
  setCurrentLanguage("tr");
});

const row = (name: string) => screen.getByRole("button", { name });
/**
 * Texts of the pressed buttons in document order; queryAll gives an empty list instead of throwing
 * when none is pressed.
 */
const marked = () => screen.queryAllByRole("button", { pressed: true }).map((button) => button.textContent);

describe("SettingsScreen", () => {
  it.each([
    ["Bildirim Ayarları", "/notification-settings"],
    ["Sözleşmeler", "/agreements"],
  ])("%s opens %s", async (name, route) => {
    world.mount(<SettingsScreen />, pages);
    fireEvent.click(row(name));
    await screen.findByRole("main", { name: `route ${route}` });
  });

  it("sets the screen name at every build", () => {
    const analytics = new RecordingAnalytics();
    setAnalytics(analytics);
    world.mount(<SettingsScreen />, pages);
    const definition = registry.get(DefinitionStore);
    // A new translation table rebuilds the page.
    act(() => {
      // The copy holds the same entries, but its new identity causes a second build, so the count
      // below is one for the mount and one for this.
      definition.localizationKeys = [...definition.localizationKeys];
    });
    expect(analytics.calls.filter((call) => call.name === "settings_screen")).toHaveLength(2);
  });
});

describe("ChangeLanguagePage", () => {
  // The current language is "tr" in both cases, yet "English" or nothing is marked: the mark
  // follows the stored preference.
  it.each([
    ["the stored language marked", { language: "en" }, ["English"]],
    ["no language marked without a preference", {}, []],
  ])("opens with %s", async (_case, stored, expected) => {
    setPreferences(new RecordingPreferences(stored));
    world.mount(<SettingsScreen />, pages);
    fireEvent.click(row("Dil"));
    await screen.findByRole("main", { name: "Dil" });
    expect(marked()).toEqual(expected);
  });

  // The last two columns differ for a language without a code: "en" is stored and becomes current,
  // while selectedLang ends as null.
  it.each([
    ["the marked language", "Türkçe", "tr", "tr"],
    ["a language without a code", "Kodsuz", "en", null],
  ])(
    "choosing %s stores it and starts again from the landing page",
    async (_case, name, stored, selected) => {
      preferences = new RecordingPreferences({ language: "tr" });
      setPreferences(preferences);
      backend.on("Localization/GetLocalizationJson", { json: [] });
      const { navigator } = world.mount(<SettingsScreen />, pages);
      fireEvent.click(row("Dil"));
      await screen.findByRole("main", { name: "Dil" });
      const choice = row(name);
      fireEvent.click(choice);
      // The second click comes before anything is awaited; the single write expected below shows
      // that it stores nothing more.
      fireEvent.click(choice);
      await screen.findByRole("main", { name: "route /landing" });
      expect(preferences.writes).toEqual([{ key: "language", value: stored }]);
      expect(currentLanguage()).toBe(stored);
      expect(registry.get(DefinitionStore).selectedLang).toBe(selected);
      // One route left means that the menu and the language page are gone from the stack, not
      // merely covered.
      await waitFor(() => expect(navigator().routes).toHaveLength(1));
    },
  );

  it("keeps the language and the texts when the new table cannot be loaded, and says so", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    setCurrentLanguage("tr");
    preferences = new RecordingPreferences({ language: "tr" });
    setPreferences(preferences);
    // The answer is an HTML text instead of a translation table, so the load has to fail.
    backend.on("Localization/GetLocalizationJson", "<html>502</html>");
    const { navigator } = world.mount(<SettingsScreen />, pages);
    fireEvent.click(row("Dil"));
    await screen.findByRole("main", { name: "Dil" });
    fireEvent.click(await screen.findByRole("button", { name: "English" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("Bir hata oluştu"));
    // No write at all shows that the preference is not touched before the new table has loaded.
    expect(preferences.writes).toEqual([]);
    expect(currentLanguage()).toBe("tr");
    expect(registry.get(DefinitionStore).selectedLang).toBe("tr");
    expect(screen.getByRole("main", { name: "Dil" })).toBeTruthy();
    expect(navigator().routes.map((route) => route.name)).not.toContain("/landing");
  });

  it("shows a small spinner instead of the list while translations load", async () => {
    setPreferences(new RecordingPreferences());
    // Set before the mount, so the language page finds the flag up from its first render.
    registry.get(DefinitionStore).systemLangLoading = true;
    world.mount(<SettingsScreen />, pages);
    fireEvent.click(row("Dil"));
    await screen.findByRole("main", { name: "Dil" });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "English" })).toBeNull();
  });
});
