import { AppLogger, errorKind } from "confera";
import { currentLanguage, setCurrentLanguage } from "../constants/settings";
import { appInfo, type PackageInfo } from "../platform/app_info";
import { preferences } from "../platform/preferences";
import type { AccountStore } from "../store/account_store";
import type { AppointmentStore } from "../store/appointment_store";
import type { AuthenticationStore } from "../store/authentication_store";
import type { DefinitionStore } from "../store/definition_store";
import type { IntroductionStore } from "../store/introduction_store";

const languageKey = "language";
// The app supports the Turkish locale alone, whatever the device's language.
const localeLanguage = "tr";

export interface LandingStores {
  definition: DefinitionStore;
  introduction: IntroductionStore;
  authentication: AuthenticationStore;
  account: AccountStore;
  appointment: AppointmentStore;
}

export interface LandingOutcome {
  packageInfo: PackageInfo;
  mustUpdate: boolean;
  /** The translation table could not be loaded: the texts and language held before stay. */
  translationsFailed: boolean;
}

/** The language to load, and whether it is to be stored once its table has loaded (a first start). */
async function chooseLanguage(definition: DefinitionStore): Promise<{ code: string; store: boolean }> {
  const stored = await preferences().getString(languageKey);
  if (stored !== null) {
    setCurrentLanguage(stored === "" ? "tr" : stored);
    return { code: stored, store: false };
  }
  try {
    const offered = (definition.systemLanguages ?? []).some((language) => {
      if (language.languageCode === undefined) throw new TypeError("offered language without a code");
      return language.languageCode.includes(localeLanguage);
    });
    const code = offered ? localeLanguage : "tr";
    setCurrentLanguage(code);
    return { code, store: true };
  } catch (error) {
    AppLogger.warning(`language not chosen: ${errorKind(error)}`);
  }
  return { code: localeLanguage, store: false };
}

/**
 * Loads the table of the chosen language. A failed load keeps the table and language held before and
 * stores nothing, so the next start chooses and tries again.
 */
async function loadTranslations(definition: DefinitionStore): Promise<boolean> {
  const previous = currentLanguage();
  const { code, store } = await chooseLanguage(definition);
  if (!(await definition.getLocalization(code))) {
    setCurrentLanguage(previous);
    return false;
  }
  if (store) {
    try {
      await preferences().setString(languageKey, code);
    } catch (error) {
      AppLogger.warning(`language not stored: ${errorKind(error)}`);
    }
  }
  return true;
}

/** Everything the first real screen needs, loaded in a fixed order. */
export async function loadLandingActivity(stores: LandingStores): Promise<LandingOutcome> {
  const { definition, introduction, authentication, account, appointment } = stores;
  const packageInfo = await appInfo().getInfo();
  definition.packageInfo = packageInfo;
  await definition.getSystemLanguages();
  const translationsFailed = !(await loadTranslations(definition));
  await definition.getMinMobileAppVersions();
  const mustUpdate = definition.minAppVersions.minAndroidVersionBiggerThan(packageInfo.buildNumber);
  await definition.getEnums();
  await definition.getPolicies();
  await definition.getAboutUs();
  await definition.getCountry();
  await introduction.checkSeenTutorial();
  await authentication.getToken();
  const token = authentication.token;
  if (token !== null) {
    // The stored token is gone once the user cannot be loaded; the one in memory goes with it.
    if (!(await account.getUser(token))) authentication.clearToken();
    await appointment.getAppointmentPrice(token);
  }
  await definition.cityList();
  return { packageInfo, mustUpdate, translationsFailed };
}

interface FirstRun {
  stores: LandingStores;
  run: Promise<LandingOutcome>;
  /** Resolves once the run has ended, either way. */
  settled: Promise<void>;
  /** The run's outcome once it has ended well. */
  outcome: LandingOutcome | null;
}

let firstRun: FirstRun | null = null;

/**
 * Starts the landing page's first run while the screens are still loading, so its first backend call
 * goes out as soon as the stores exist.
 */
export function startFirstRun(stores: LandingStores): void {
  const run = loadLandingActivity(stores);
  const started: FirstRun = {
    stores,
    run,
    // Until the landing page takes the run over, a failure is its to report, not an unhandled one.
    settled: run.then(
      (outcome) => {
        started.outcome = outcome;
      },
      () => {},
    ),
    outcome: null,
  };
  firstRun = started;
}

/** Resolves once the run the entry began has ended, with an outcome or a failure; at once without one. */
export function firstRunSettled(): Promise<void> {
  return firstRun?.settled ?? Promise.resolve();
}

/** The run the entry began, if it was begun for these stores and has not been taken yet. */
function firstRunFor(stores: LandingStores): FirstRun | null {
  return firstRun !== null && firstRun.stores.definition === stores.definition ? firstRun : null;
}

/** What the entry's run for these stores ended with, if it has ended well and not been taken yet. */
export function settledFirstRun(stores: LandingStores): LandingOutcome | null {
  return firstRunFor(stores)?.outcome ?? null;
}

/** The run started early for these stores, handed over once; null when there is none. */
export function takeFirstRun(stores: LandingStores): Promise<LandingOutcome> | null {
  const taken = firstRunFor(stores);
  if (taken !== null) firstRun = null;
  return taken?.run ?? null;
}
