import { AppLogger, errorKind } from "confera";
import { setCurrentLanguage } from "../constants/settings";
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
}

async function chooseLanguage(definition: DefinitionStore): Promise<string> {
  const prefs = preferences();
  const stored = await prefs.getString(languageKey);
  if (stored !== null) {
    setCurrentLanguage(stored === "" ? "tr" : stored);
    return stored;
  }
  try {
    const offered = (definition.systemLanguages ?? []).some((language) => {
      if (language.languageCode === undefined) throw new TypeError("offered language without a code");
      return language.languageCode.includes(localeLanguage);
    });
    const code = offered ? localeLanguage : "tr";
    await prefs.setString(languageKey, code);
    setCurrentLanguage(code);
  } catch (error) {
    AppLogger.warning(`language not chosen: ${errorKind(error)}`);
  }
  return localeLanguage;
}

/** Everything the first real screen needs, loaded in a fixed order. */
export async function loadLandingActivity(stores: LandingStores): Promise<LandingOutcome> {
  const { definition, introduction, authentication, account, appointment } = stores;
  preferences();
  const packageInfo = await appInfo().getInfo();
  definition.packageInfo = packageInfo;
  await definition.getSystemLanguages();
  const language = await chooseLanguage(definition);
  await definition.getLocalization(language);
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
  return { packageInfo, mustUpdate };
}
