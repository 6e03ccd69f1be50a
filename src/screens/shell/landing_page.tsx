import { AppLogger, errorKind } from "confera";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useScreenSize } from "toolkit";
import { setCurrentLanguage } from "../../constants/settings";
import type { PackageInfo } from "../../platform/app_info";
import { appInfo } from "../../platform/app_info";
import { preferences } from "../../platform/preferences";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { IntroductionStore } from "../../store/introduction_store";
import { useStore } from "../../store/store_provider";
import { SplashScreen } from "../onboardings/splash_screen";
import { HomeBaseScreen } from "./home_base_screen";
import { Spinner } from "./page_parts";
import { UpdateAppScreen } from "./update_app_screen";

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

function SpinnerPage() {
  return (
    <main
      className="landing-page"
      aria-busy="true"
      style={{ display: "grid", placeItems: "center", height: "100%" }}
    >
      <Spinner />
    </main>
  );
}

const LandingContent = observer(function LandingContent({
  stores,
  packageInfo,
  mustUpdate,
}: {
  stores: LandingStores;
  packageInfo: PackageInfo;
  mustUpdate: boolean;
}) {
  const { definition, introduction, authentication, account } = stores;
  if (introduction.loading || account.isLoading || authentication.isLoading || definition.policyLoading) {
    return <SpinnerPage />;
  }
  if (mustUpdate) return <UpdateAppScreen packageInfo={packageInfo} />;
  if (authentication.token === null) return <SplashScreen />;
  if (account.user !== null) return <HomeBaseScreen />;
  return <SplashScreen />;
});

/** The first screen of every start: loads what the app needs, then shows update, splash or the shell. */
export function LandingPage() {
  const stores: LandingStores = {
    definition: useStore(DefinitionStore),
    introduction: useStore(IntroductionStore),
    authentication: useStore(AuthenticationStore),
    account: useStore(AccountStore),
    appointment: useStore(AppointmentStore),
  };
  const [outcome, setOutcome] = useState<LandingOutcome | null>(null);
  const mustUpdate = useRef(false);
  const latestRun = useRef(0);
  const size = useScreenSize();

  // Runs at start and again on every real change of screen size (a keyboard is none).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is the trigger; the stores never change
  useEffect(() => {
    const run = ++latestRun.current;
    let alive = true;
    loadLandingActivity(stores).then(
      (result) => {
        if (result.mustUpdate) mustUpdate.current = true;
        if (alive && run === latestRun.current) {
          setOutcome({ packageInfo: result.packageInfo, mustUpdate: mustUpdate.current });
        }
      },
      (error: unknown) => AppLogger.error(`start-up stopped: ${errorKind(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [size]);

  if (outcome === null) return <SpinnerPage />;
  return <LandingContent stores={stores} packageInfo={outcome.packageInfo} mustUpdate={outcome.mustUpdate} />;
}
