import { createContext, type ReactNode, useContext } from "react";
import { type AppEvent, StreamController } from "../helpers/stream_controller";
import { AccountStore } from "./account_store";
import { AppointmentStore } from "./appointment_store";
import { AuthenticationStore } from "./authentication_store";
import { BlogStore } from "./blog_store";
import { DefinitionStore } from "./definition_store";
import { DoctorStore } from "./doctor_store";
import { DocumentIntegrationStore } from "./document_integration_store";
import { IntroductionStore } from "./introduction_store";
import { NotificationStore } from "./notification_store";
import { StoreRegistry, type StoreType } from "./registry";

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

export function StoreProvider({ registry, children }: { registry: StoreRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The one instance of a store (or of the event stream) for the whole run. */
export function useStore<T>(type: StoreType<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error("useStore outside PlatformApp");
  return registry.get(type);
}

export function useAppEventController(): StreamController<AppEvent> {
  return useStore(StreamController) as StreamController<AppEvent>;
}
