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

/**
 * The landing page's first run, begun by the entry while the screens are still loading, so its first
 * backend call goes out as soon as the stores exist; the landing page takes it over once.
 */
export class FirstRun {
  private readonly stores: LandingStores;
  private run: Promise<LandingOutcome> | null;
  private outcome: LandingOutcome | null = null;
  /** Resolves once the run has ended, with an outcome or a failure. */
  readonly settled: Promise<void>;

  constructor(stores: LandingStores) {
    this.stores = stores;
    const run = loadLandingActivity(stores);
    this.run = run;
    // Until the landing page takes the run over, a failure is its to report, not an unhandled one.
    this.settled = run.then(
      (outcome) => {
        this.outcome = outcome;
      },
      () => {},
    );
  }

  /** Whether the run was begun for these stores and has not been taken yet. */
  private heldFor(stores: LandingStores): boolean {
    return this.run !== null && this.stores.definition === stores.definition;
  }

  /** What the run for these stores ended with, if it has ended well and not been taken yet. */
  settledOutcome(stores: LandingStores): LandingOutcome | null {
    return this.heldFor(stores) ? this.outcome : null;
  }

  /** The run for these stores, handed over once; null when it is not theirs or was taken. */
  take(stores: LandingStores): Promise<LandingOutcome> | null {
    if (!this.heldFor(stores)) return null;
    const taken = this.run;
    this.run = null;
    return taken;
  }
}
