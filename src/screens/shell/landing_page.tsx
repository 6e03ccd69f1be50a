import { AppLogger, errorKind } from "confera";
import { when } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useScreenSize } from "toolkit";
import { customTranslate, translationTable } from "../../i18n";
import type { PackageInfo } from "../../platform/app_info";
import {
  FirstRun,
  type LandingOutcome,
  type LandingStores,
  loadLandingActivity,
} from "../../session/startup";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { IntroductionStore } from "../../store/introduction_store";
import { useRegistry, useStore } from "../../store/store_provider";
import { LoadFailure } from "../../widgets/load_failure";
import { Spinner } from "../../widgets/spinner";
import { SplashScreen } from "../onboardings/splash_screen";
import { lazyScreen } from "./lazy_screen";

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

// Neither shows on a first start; each loads when it is to be shown, the shell already once a stored
// sign-in is read, so its code is there when the start-up ends.
const HomeBaseScreen = lazyScreen(
  async () => (await import("./home_base_screen")).HomeBaseScreen,
  <SpinnerPage />,
);
/** Fetches the signed-in home's code ahead; a failure is left to its first use. */
export function preloadHome(): void {
  HomeBaseScreen.preload();
}

const UpdateAppScreen = lazyScreen(
  async () => (await import("./update_app_screen")).UpdateAppScreen,
  <SpinnerPage />,
);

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
  const shellShown = useRef(false);
  // A start-up run again (a size change) lays out again: a shell on screen stays, and with it its loads.
  const keepShell =
    shellShown.current && !mustUpdate && authentication.token !== null && account.user !== null;
  const loading =
    introduction.loading || account.isLoading || authentication.isLoading || definition.policyLoading;
  shellShown.current =
    keepShell || (!loading && !mustUpdate && authentication.token !== null && account.user !== null);
  if (keepShell) return <HomeBaseScreen />;
  if (loading) return <SpinnerPage />;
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
  const registry = useRegistry();
  // The run the entry began, when it began one.
  const firstRun = registry.has(FirstRun) ? registry.get(FirstRun) : null;
  // Mounted after the entry's run has ended, the page shows where it ended at once, not a spinner first.
  const [outcome, setOutcome] = useState<LandingOutcome | null>(
    () => firstRun?.settledOutcome(stores) ?? null,
  );
  // Bumped by the retry of a start-up that got no texts at all.
  const [attempt, setAttempt] = useState(0);
  const mustUpdate = useRef(false);
  const latestRun = useRef(0);
  const size = useScreenSize();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the stores never change
  useEffect(
    () =>
      when(
        () => stores.authentication.token !== null,
        () => HomeBaseScreen.preload(),
      ),
    [],
  );

  // Runs at start and again on every real change of screen size (a keyboard is none), as the page is laid
  // out rather than after it is painted, so the first request goes out a frame sooner.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is the trigger; the stores never change
  useLayoutEffect(() => {
    const run = ++latestRun.current;
    let alive = true;
    // At start the entry has begun the first run already; every later build starts a run of its own.
    (firstRun?.take(stores) ?? loadLandingActivity(stores)).then(
      (result) => {
        if (result.mustUpdate) mustUpdate.current = true;
        if (alive && run === latestRun.current) {
          if (result.translationsFailed && translationTable().length > 0) {
            const text = customTranslate("mobile-complaint-page-has-error", {
              defaultValue: "Bir hata oluştu",
            });
            // The notice's widget loads only when there is one to show.
            void import("../../widgets/custom_notify").then(({ CustomNotify, NotifyType }) =>
              new CustomNotify(NotifyType.error, text, 3000).show(),
            );
          }
          setOutcome((shown) =>
            shown === result && result.mustUpdate === mustUpdate.current
              ? shown
              : { ...result, mustUpdate: mustUpdate.current },
          );
        }
      },
      (error: unknown) => AppLogger.error(`start-up stopped: ${errorKind(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [size, attempt]);

  if (outcome === null) return <SpinnerPage />;
  // A required update shows with its default texts; every other screen needs the table.
  if (outcome.translationsFailed && translationTable().length === 0 && !outcome.mustUpdate) {
    return (
      <main className="landing-page" style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <LoadFailure
          onRetry={() => {
            setOutcome(null);
            setAttempt((n) => n + 1);
          }}
        />
      </main>
    );
  }
  return <LandingContent stores={stores} packageInfo={outcome.packageInfo} mustUpdate={outcome.mustUpdate} />;
}
