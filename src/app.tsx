import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import {
  Navigator,
  type NavigatorState,
  pageRoute,
  type Route,
  type RouteSettings,
  ScreenUtilInit,
} from "toolkit";
import { Routes } from "./constants/routes";
import { type AppEvent, StreamController } from "./helpers/stream_controller";
import { AccountStore } from "./store/account_store";
import { AppointmentStore } from "./store/appointment_store";
import { AuthenticationStore } from "./store/authentication_store";
import { BlogStore } from "./store/blog_store";
import { DefinitionStore } from "./store/definition_store";
import { DoctorStore } from "./store/doctor_store";
import { DocumentIntegrationStore } from "./store/document_integration_store";
import { IntroductionStore } from "./store/introduction_store";
import { navigatorKey } from "./store/navigator_key";
import { NotificationStore } from "./store/notification_store";
import { StoreRegistry, type StoreType } from "./store/registry";
import { BorderStyles } from "./styles/border_styles";
import { dw } from "./styles/units";

/** Creates the nine stores once, in their fixed order, and the app-wide event stream. */
export function createRegistry(): StoreRegistry {
  const registry = new StoreRegistry();
  const introduction = new IntroductionStore();
  introduction.currentSlider = 0;
  introduction.loading = false;
  registry.register(IntroductionStore, introduction);
  registry.register(AuthenticationStore, new AuthenticationStore());
  registry.register(DefinitionStore, new DefinitionStore());
  registry.register(AccountStore, new AccountStore());
  registry.register(NotificationStore, new NotificationStore());
  registry.register(AppointmentStore, new AppointmentStore());
  registry.register(BlogStore, new BlogStore());
  registry.register(DoctorStore, new DoctorStore());
  registry.register(DocumentIntegrationStore, new DocumentIntegrationStore());
  registry.register(StreamController, new StreamController<AppEvent>());
  return registry;
}

const RegistryContext = createContext<StoreRegistry | null>(null);

/** The one instance of a store (or of the event stream) for the whole run. */
export function useStore<T>(type: StoreType<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error("useStore outside PlatformApp");
  return registry.get(type);
}

export function useAppEventController(): StreamController<AppEvent> {
  return useStore(StreamController) as StreamController<AppEvent>;
}

const interactive = "input, textarea, select, button, a, label, [role='button'], [contenteditable='true']";

// A tap on empty space takes the focus off any text field, which closes the on-screen keyboard.
function dropFocus(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest(interactive)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Wraps every named route in the screen-size scaling. */
export function routeAndThemeScreenUtilCapsulator(settings: RouteSettings): Route {
  const table = Routes.materialPageRoute(settings);
  return pageRoute(
    () => (
      <ScreenUtilInit>
        {() => {
          BorderStyles.mainBorderRadius = dw(15);
          return table.build();
        }}
      </ScreenUtilInit>
    ),
    settings,
  );
}

export function PlatformApp({ registry: given }: { registry?: StoreRegistry }) {
  const [registry] = useState(() => given ?? createRegistry());
  const navigator = useRef<NavigatorState>(null);

  // The handle must exist before the first screen renders a translated text.
  if (navigatorKey.current?.registry !== registry) {
    navigatorKey.current = {
      registry,
      get navigator() {
        return navigator.current;
      },
    };
  }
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
    <RegistryContext.Provider value={registry}>
      <div className="app-root">
        <Navigator ref={navigator} onGenerateRoute={routeAndThemeScreenUtilCapsulator} />
      </div>
    </RegistryContext.Provider>
  );
}

export function MyApp(): ReactNode {
  return <PlatformApp />;
}
