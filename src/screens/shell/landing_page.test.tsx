import { act, screen, waitFor } from "@testing-library/react";
import { AppLogger } from "confera";
import { updateScreenSize } from "toolkit";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLanguage, setCurrentLanguage } from "../../constants/settings";
import { MinAppVersions } from "../../model/min_app_versions";
import { SystemLanguages } from "../../model/system_languages";
import { UserModel } from "../../model/user_model";
import { setAppInfo } from "../../platform/app_info";
import { setPreferences } from "../../platform/preferences";
import { FirstRun, type LandingStores } from "../../session/startup";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { BlogStore } from "../../store/blog_store";
import { DefinitionStore } from "../../store/definition_store";
import { DoctorStore } from "../../store/doctor_store";
import { IntroductionStore } from "../../store/introduction_store";
import type { StoreRegistry } from "../../store/registry";
import { FixedAppInfo } from "../../testing/fakes/app_info";
import { RecordingPreferences } from "../../testing/fakes/preferences";
import { TestBackend } from "../../testing/test_backend";
import { setTranslations } from "../../testing/test_translations";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { LandingPage } from "./landing_page";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

// The stores come from the test's registry.
interface Backend {
  token: string | null;
  user: boolean;
  minAndroid: string;
  languages: string[];
}

let registry: StoreRegistry;
let calls: string[];
let preferences: RecordingPreferences;
let backend: Backend;

function stub<T extends object>(
  store: T,
  method: keyof T & string,
  run: (...args: never[]) => unknown = () => true,
) {
  vi.spyOn(store, method as never).mockImplementation((async (...args: never[]) => {
    calls.push(method);
    return run(...args);
  }) as never);
}

beforeEach(() => {
  calls = [];
  backend = { token: null, user: false, minAndroid: "0", languages: ["tr", "en"] };
  world = testWorld({ backend: server, texts: {}, showNotices: true });
  registry = world.registry;
  preferences = new RecordingPreferences();
  setPreferences(preferences);
  setAppInfo(new FixedAppInfo({ version: "1.2.3", buildNumber: "1.2.3", packageName: "com.nuvela.app" }));
  setCurrentLanguage("tr");
  updateScreenSize(414, 896);

  const definition = registry.get(DefinitionStore);
  stub(definition, "getSystemLanguages", () => {
    definition.systemLanguages = backend.languages.map((code) =>
      Object.assign(new SystemLanguages(), { languageCode: code }),
    );
  });
  stub(definition, "getLocalization", (code: string) =>
    calls.push(`translations ${code} / header ${currentLanguage()}`),
  );
  stub(definition, "getMinMobileAppVersions", () => {
    definition.minAppVersions = Object.assign(new MinAppVersions(), { android: backend.minAndroid });
  });
  for (const name of ["getEnums", "getPolicies", "getAboutUs", "getCountry", "cityList"] as const)
    stub(definition, name);
  stub(registry.get(IntroductionStore), "checkSeenTutorial");
  const authentication = registry.get(AuthenticationStore);
  stub(authentication, "getToken", () => {
    authentication.token = backend.token;
  });
  const account = registry.get(AccountStore);
  stub(account, "getUser", () => {
    account.user = backend.user ? new UserModel() : null;
    return backend.user;
  });
  const appointment = registry.get(AppointmentStore);
  stub(appointment, "getAppointmentPrice");
  // The shell's own start loads.
  stub(appointment, "appointmentList");
  stub(account, "listkids");
  stub(registry.get(BlogStore), "listFeaturedBlogPosts");
  stub(registry.get(BlogStore), "listBlogCategories");
  stub(registry.get(BlogStore), "getBlogCategory");
  stub(registry.get(DoctorStore), "getActiveDoctors");
});

const shown = {
  spinner: () =>
    screen.queryByRole("progressbar", { name: "Yükleniyor" }) !== null &&
    !screen.queryByRole("main", { name: "Tanıtım" }),
  update: () => screen.queryByRole("alertdialog") !== null,
  splash: () => screen.queryByRole("main", { name: "Tanıtım" }) !== null,
  shell: () => screen.queryByRole("main", { name: "Ana ekran" }) !== null,
};

/** The stores the landing page takes from the test's registry. */
function landingStores(): LandingStores {
  return {
    definition: registry.get(DefinitionStore),
    introduction: registry.get(IntroductionStore),
    authentication: registry.get(AuthenticationStore),
    account: registry.get(AccountStore),
    appointment: registry.get(AppointmentStore),
  };
}

/** Begins the first run as the entry does, in the test's registry. */
function startFirstRun(stores: LandingStores): FirstRun {
  const run = new FirstRun(stores);
  registry.register(FirstRun, run);
  return run;
}

async function settled() {
  await waitFor(() => expect(calls).toContain("cityList"));
  await act(async () => {});
}

describe("content", () => {
  it.each([
    { name: "no stored sign-in", token: null, user: false, minAndroid: "0", expected: "splash" },
    { name: "a token and a user", token: "t", user: true, minAndroid: "0", expected: "shell" },
    {
      name: "a token whose user cannot be loaded",
      token: "t",
      user: false,
      minAndroid: "0",
      expected: "splash",
    },
    {
      name: "build 1.2.3 under minimum 1.2.4",
      token: "t",
      user: true,
      minAndroid: "1.2.4",
      expected: "update",
    },
    { name: "minimum 1.2.3", token: null, user: false, minAndroid: "1.2.3", expected: "splash" },
    { name: "minimum 1.2", token: null, user: false, minAndroid: "1.2", expected: "splash" },
    { name: "a minimum that is no number", token: null, user: false, minAndroid: "beta", expected: "splash" },
  ] as const)("$name shows the $expected", async ({ token, user, minAndroid, expected }) => {
    Object.assign(backend, { token, user, minAndroid });
    world.mount(<LandingPage />);
    expect(shown.spinner()).toBe(true);
    await settled();
    // The shell and the update screen load on first use.
    await waitFor(() => expect(shown[expected]()).toBe(true));
    for (const [content, visible] of Object.entries(shown)) {
      if (content !== "spinner") expect(visible(), content).toBe(content === expected);
    }
  });

  it("loads the price with the token; a failed user load forgets the token", async () => {
    backend.token = "t";
    world.mount(<LandingPage />);
    await settled();
    expect(calls).toContain("getAppointmentPrice");
    expect(registry.get(AuthenticationStore).token).toBeNull();
  });

  it("a user reload under a shell on screen keeps that shell and starts no second set of loads", async () => {
    Object.assign(backend, { token: "t", user: true });
    world.mount(<LandingPage />);
    await settled();
    const shell = screen.getByRole("main", { name: "Ana ekran" });
    await waitFor(() => expect(calls).toContain("appointmentList"));
    const account = registry.get(AccountStore);
    act(() => {
      account.isLoading = true;
    });
    expect(screen.getByRole("main", { name: "Ana ekran" })).toBe(shell);
    act(() => {
      account.isLoading = false;
    });
    await act(async () => {});
    expect(screen.getByRole("main", { name: "Ana ekran" })).toBe(shell);
    expect(calls.filter((c) => c === "appointmentList")).toHaveLength(1);
  });

  it("a reload that loses the user leaves the shell for the splash screen", async () => {
    Object.assign(backend, { token: "t", user: true });
    world.mount(<LandingPage />);
    await settled();
    act(() => {
      registry.get(AccountStore).user = null;
    });
    expect(shown.shell()).toBe(false);
    expect(shown.splash()).toBe(true);
  });
});

describe("start-up sequence", () => {
  it("a first start settles on tr and stores it", async () => {
    world.mount(<LandingPage />);
    await settled();
    expect(await preferences.getString("language")).toBe("tr");
    expect(calls).toContain("translations tr / header tr");
    expect(calls.indexOf("getSystemLanguages")).toBeLessThan(calls.indexOf("getLocalization"));
  });

  it("a failed translation load with a table held from before shows the error over the splash and stores no language", async () => {
    setTranslations({ "mobile-continue": "Devam Et" });
    vi.spyOn(registry.get(DefinitionStore), "getLocalization").mockResolvedValue(false);
    world.mount(<LandingPage />);
    await settled();
    expect((await screen.findByRole("alert")).textContent).toContain("Bir hata oluştu");
    expect(shown.splash()).toBe(true);
    expect(await preferences.getString("language")).toBeNull();
  });

  it("a first start whose translations fail shows the error with a retry instead of a splash without words", async () => {
    const load = vi.spyOn(registry.get(DefinitionStore), "getLocalization").mockResolvedValue(false);
    world.mount(<LandingPage />);
    await settled();
    expect((await screen.findByRole("alert")).textContent).toContain("Bir hata oluştu");
    expect(shown.splash()).toBe(false);

    load.mockImplementation(async () => {
      setTranslations({ "mobile-continue": "Devam Et" });
      return true;
    });
    act(() => screen.getByRole("button", { name: "Tekrar dene" }).click());
    await waitFor(() => expect(shown.splash()).toBe(true));
    expect(load).toHaveBeenCalledTimes(2);
    expect(await preferences.getString("language")).toBe("tr");
  });

  it.each([
    ["no table at all", null],
    ["a table held from before", { "mobile-continue": "Devam Et" }],
  ])(
    "a required update shows the update screen with its default texts when the translations fail, %s",
    async (_case, held) => {
      if (held !== null) setTranslations(held);
      backend.minAndroid = "1.2.4";
      vi.spyOn(registry.get(DefinitionStore), "getLocalization").mockResolvedValue(false);
      world.mount(<LandingPage />);
      await settled();
      const update = await screen.findByRole("alertdialog", { name: "Uygulamayı Güncelle" });
      expect(update.textContent).toContain("Güncelle");
      expect(screen.queryByRole("button", { name: "Tekrar dene" })).toBeNull();
    },
  );

  it("a stored language is the header before its translations are asked for", async () => {
    await preferences.setString("language", "en");
    world.mount(<LandingPage />);
    await settled();
    expect(calls).toContain("translations en / header en");
  });

  it("an offered language without a code stores nothing and still loads tr", async () => {
    backend.languages = [];
    const definition = registry.get(DefinitionStore);
    vi.spyOn(definition, "getSystemLanguages").mockImplementation(async () => {
      definition.systemLanguages = [new SystemLanguages()];
    });
    world.mount(<LandingPage />);
    await settled();
    expect(await preferences.getString("language")).toBeNull();
    expect(calls).toContain("translations tr / header tr");
  });

  it("a rotation with the shell on screen keeps the shell: its loads go out once", async () => {
    Object.assign(backend, { token: "t", user: true });
    const account = registry.get(AccountStore);
    // The user load raises the store's loading flag for a moment, as the real one does.
    stub(account, "getUser", async () => {
      account.isLoading = true;
      await Promise.resolve();
      account.user = new UserModel();
      account.isLoading = false;
      return true;
    });
    world.mount(<LandingPage />);
    await settled();
    await waitFor(() => expect(calls).toContain("getActiveDoctors"));
    const shell = screen.getByRole("main", { name: "Ana ekran" });
    const policiesLoaded = () => calls.filter((c) => c === "getPolicies").length;

    act(() => updateScreenSize(896, 414));
    await waitFor(() => expect(policiesLoaded()).toBe(2));
    act(() => updateScreenSize(414, 896));
    await waitFor(() => expect(policiesLoaded()).toBe(3));
    await waitFor(() => expect(calls.filter((c) => c === "getUser")).toHaveLength(3));
    await act(async () => {});

    expect(screen.getByRole("main", { name: "Ana ekran" })).toBe(shell);
    for (const load of ["appointmentList", "listkids", "listFeaturedBlogPosts", "getActiveDoctors"]) {
      expect(
        calls.filter((c) => c === load),
        load,
      ).toHaveLength(1);
    }
  });

  it("takes over the run the entry began for its stores, once, and makes no second set of calls", async () => {
    const stores = landingStores();
    const firstRun = startFirstRun(stores);
    expect(firstRun.take({ ...stores, definition: new DefinitionStore() })).toBeNull();
    world.mount(<LandingPage />);
    expect(shown.spinner()).toBe(true);
    await settled();
    await waitFor(() => expect(shown.splash()).toBe(true));
    for (const load of ["getSystemLanguages", "getLocalization", "getPolicies", "cityList"])
      expect(
        calls.filter((c) => c === load),
        load,
      ).toHaveLength(1);
    expect(firstRun.take(stores)).toBeNull();
    act(() => updateScreenSize(896, 414));
    await waitFor(() => expect(calls.filter((c) => c === "cityList")).toHaveLength(2));
  });

  it("mounted after the entry's run has ended, shows where it ended on its first render", async () => {
    const stores = landingStores();
    const firstRun = startFirstRun(stores);
    expect(firstRun.settledOutcome(stores)).toBeNull();
    await firstRun.settled;
    expect(firstRun.settledOutcome({ ...stores, definition: new DefinitionStore() })).toBeNull();
    world.mount(<LandingPage />);
    expect(shown.splash()).toBe(true);
    await act(async () => {});
    expect(shown.splash()).toBe(true);
    expect(firstRun.settledOutcome(stores)).toBeNull();
    expect(calls.filter((c) => c === "cityList")).toHaveLength(1);
  });

  it("mounts after a run that failed and reports it as before", async () => {
    const stores = landingStores();
    vi.spyOn(stores.definition, "getSystemLanguages").mockRejectedValue(new TypeError("offline"));
    const firstRun = startFirstRun(stores);
    await firstRun.settled;
    expect(firstRun.settledOutcome(stores)).toBeNull();
    const errors = vi.spyOn(AppLogger, "error").mockImplementation(() => {});
    world.mount(<LandingPage />);
    expect(shown.spinner()).toBe(true);
    await waitFor(() => expect(errors).toHaveBeenCalledWith("start-up stopped: TypeError"));
  });

  it("runs again on a real size change, not on a keyboard", async () => {
    world.mount(<LandingPage />);
    await settled();
    const runs = () => calls.filter((c) => c === "getPolicies").length;
    expect(runs()).toBe(1);
    act(() => {
      updateScreenSize(414, 500);
    });
    await act(async () => {});
    expect(runs()).toBe(1);
    act(() => {
      updateScreenSize(896, 414);
    });
    await waitFor(() => expect(runs()).toBe(2));
  });
});
