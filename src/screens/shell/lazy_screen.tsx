import { AppLogger, errorKind } from "confera";
import { Component, type ComponentType, type ReactNode, useEffect, useState } from "react";
import { useNavigator } from "toolkit";
import { customTranslate } from "../../i18n";
import { screenPortsReady } from "../../platform/ports";
import { LoadFailure } from "../../widgets/load_failure";
import { BackButton, PushedPage } from "../../widgets/pushed_page";
import { CenteredSpinner } from "../../widgets/spinner";

type Boundary = { onRetry: () => void; children: ReactNode };

// A screen whose code cannot be fetched, or that throws while rendering, leaves a small error page;
// the rest of the app goes on.
class ScreenBoundary extends Component<Boundary, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    AppLogger.error(`screen failed: ${errorKind(error)}`);
  }
  render() {
    return this.state.failed ? <ScreenFailure onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function ScreenFailure({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <PushedPage
      label={customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" })}
    >
      {navigator.canPop() ? <BackButton onBack={() => navigator.pop()} /> : null}
      <LoadFailure onRetry={onRetry} />
    </PushedPage>
  );
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first use; a failure is left to that use. */
  preload(): void;
};

// Screens past the first one load on first use, keeping the start-up bundle small. No Suspense: a
// screen whose code arrives quickly shows at once, not after React's 300 ms hold on revealed content.
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: ReactNode = <CenteredSpinner />,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed load is forgotten, so the next use fetches the code again.
  const fetchScreen = () => {
    // A later screen may use any device port: the ones the start-up does without come with it.
    loading ??= Promise.all([load(), screenPortsReady()]).then(
      ([screen]) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module load
  function LazyScreen(props: P) {
    const [state, setState] = useState(() => ({ Screen: loaded, failed: false, attempt: 0 }));
    const { Screen, failed, attempt } = state;
    // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt loads once
    useEffect(() => {
      if (Screen !== undefined || failed) return;
      let live = true;
      fetchScreen().then(
        (screen) => {
          if (live) setState((now) => ({ ...now, Screen: screen }));
        },
        (error: unknown) => {
          if (!live) return;
          AppLogger.error(`screen failed: ${errorKind(error)}`);
          setState((now) => ({ ...now, failed: true }));
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const retry = () => setState({ Screen: loaded, failed: false, attempt: attempt + 1 });
    if (failed) return <ScreenFailure onRetry={retry} />;
    return (
      <ScreenBoundary key={attempt} onRetry={retry}>
        {Screen === undefined ? placeholder : <Screen {...props} />}
      </ScreenBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => void fetchScreen().catch(() => {}),
  });
}
