// Test helpers for the shell's screens: a registry whose stores tests fill, and a navigator around a screen.
import { render } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { Navigator, type NavigatorState, pageRoute } from "toolkit";
import { StreamController } from "../helpers/stream_controller";
import { LocalizationModel } from "../model/localization_model";
import { AccountStore } from "../store/account_store";
import { AppointmentStore } from "../store/appointment_store";
import { AuthenticationStore } from "../store/authentication_store";
import { BlogStore } from "../store/blog_store";
import { DefinitionStore } from "../store/definition_store";
import { DoctorStore } from "../store/doctor_store";
import { DocumentIntegrationStore } from "../store/document_integration_store";
import { IntroductionStore } from "../store/introduction_store";
import { navigatorKey } from "../store/navigator_key";
import { NotificationStore } from "../store/notification_store";
import { StoreRegistry, type StoreType } from "../store/registry";

let current: StoreRegistry | null = null;

/** For `vi.mock("../app")`: the stores come from the registry of the running test. */
export function useTestStore<T>(type: StoreType<T>): T {
  if (current === null) throw new Error("no test registry");
  return current.get(type);
}

/** A fresh registry of the nine stores, made current; each key in `keys` translates to itself. */
export function testRegistry(keys: readonly string[] = []): StoreRegistry {
  const registry = new StoreRegistry();
  registry.register(IntroductionStore, new IntroductionStore());
  registry.register(AuthenticationStore, new AuthenticationStore());
  registry.register(DefinitionStore, new DefinitionStore());
  registry.register(AccountStore, new AccountStore());
  registry.register(NotificationStore, new NotificationStore());
  registry.register(AppointmentStore, new AppointmentStore());
  registry.register(BlogStore, new BlogStore());
  registry.register(DoctorStore, new DoctorStore());
  registry.register(DocumentIntegrationStore, new DocumentIntegrationStore());
  registry.register(StreamController, new StreamController());
  registry.get(DefinitionStore).localizationKeys = keys.map((key) =>
    Object.assign(new LocalizationModel(), {
      localizationKey: key,
      localizationValue: key,
      languageCode: "tr",
    }),
  );
  current = registry;
  navigatorKey.current = { registry, navigator: null };
  return registry;
}

/** Renders `screen` as the only route; any named push opens a titled stand-in page. */
export function renderRoute(screen: ReactNode) {
  const navigator = createRef<NavigatorState>();
  const result = render(
    <Navigator
      ref={navigator}
      home={screen}
      onGenerateRoute={(settings) =>
        pageRoute(() => <main aria-label={`route ${settings.name}`} />, settings)
      }
    />,
  );
  return { ...result, navigator: () => navigator.current! };
}
