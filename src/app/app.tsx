import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  Navigator,
  type NavigatorState,
  pageRoute,
  type Route,
  type RouteSettings,
  ScreenUtilInit,
} from "toolkit";
import { ShellAheadContext, ShellPageViewsContext } from "../screens/shell/shell_page_views";
import type { StoreRegistry } from "../store/registry";
import { StoreProvider } from "../store/store_provider";
import { followDocumentTitle } from "../widgets/document_title";
import { AppErrorBoundary } from "./error_boundaries";
import { PaymentDetail, PaymentScreen } from "./lazy_routes";
import { navigatorKey } from "./navigator_key";
import { Routes } from "./routes";
import { shellPageViews } from "./shell_page_views";
import { createRegistry } from "./store_registry";

const interactive = "input, textarea, select, button, a, label, [role='button'], [contenteditable='true']";

// A tap on empty space takes the focus off any text field, which closes the on-screen keyboard.
function dropFocus(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest(interactive)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

// From the home, a patient goes on to pay and then to the waiting room.
function fetchAhead(): void {
  PaymentScreen.preload();
  PaymentDetail.preload();
}

/** Wraps every named route in the screen-size scaling. */
export function routeAndThemeScreenUtilCapsulator(settings: RouteSettings): Route {
  const table = Routes.materialPageRoute(settings);
  return pageRoute(() => <ScreenUtilInit>{() => table.build()}</ScreenUtilInit>, settings);
}

export function PlatformApp({ registry: given }: { registry?: StoreRegistry }) {
  const [registry] = useState(() => given ?? createRegistry());
  const navigator = useRef<NavigatorState>(null);
  const column = useRef<HTMLDivElement>(null);

  // The handle must exist before the first screen renders a translated text.
  if (navigatorKey.current?.registry !== registry) {
    navigatorKey.current = {
      registry,
      get navigator() {
        return navigator.current;
      },
    };
  }
  useEffect(() => (column.current ? followDocumentTitle(column.current) : undefined), []);
  useEffect(() => {
    document.addEventListener("click", dropFocus);
    return () => document.removeEventListener("click", dropFocus);
  }, []);
  useEffect(
    () => () => {
      if (navigatorKey.current?.registry === registry) navigatorKey.current = null;
    },
    [registry],
  );

  return (
    <StoreProvider registry={registry}>
      <div ref={column} className="app-root">
        <AppErrorBoundary>
          <ShellPageViewsContext.Provider value={shellPageViews}>
            <ShellAheadContext.Provider value={fetchAhead}>
              <Navigator ref={navigator} onGenerateRoute={routeAndThemeScreenUtilCapsulator} />
            </ShellAheadContext.Provider>
          </ShellPageViewsContext.Provider>
        </AppErrorBoundary>
      </div>
    </StoreProvider>
  );
}

export function MyApp({ registry }: { registry?: StoreRegistry }): ReactNode {
  return <PlatformApp registry={registry} />;
}
