// Component tests render through the app's own store provider with real stores.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { navigatorKey } from "../app/navigator_key";
import { createRegistry } from "../app/store_registry";
import { AccountRepository } from "../repository/account_repository";
import { AppointmentRepository } from "../repository/appointment_repository";
import { AuthenticationRepository } from "../repository/authentication_repository";
import { BlogRepository } from "../repository/blog_repository";
import { DefinitionRepository } from "../repository/definition_repository";
import { DoctorRepository } from "../repository/doctor_repository";
import { NotificationRepository } from "../repository/notification_repository";
import { AccountApiService } from "../services/account_api_service";
import { AppointmentApiService } from "../services/appointment_api_service";
import { AuthenticationApiService } from "../services/authentication_api_service";
import { BlogApiService } from "../services/blog_api_service";
import { DefinitionApiService } from "../services/definition_api_service";
import { DoctorApiService } from "../services/doctor_api_service";
import { NotificationApiService } from "../services/notification_api_service";
import { AccountStore } from "../store/account_store";
import { AppointmentStore } from "../store/appointment_store";
import { AuthenticationStore } from "../store/authentication_store";
import { BlogStore } from "../store/blog_store";
import { DefinitionStore } from "../store/definition_store";
import { DoctorStore } from "../store/doctor_store";
import { NotificationStore } from "../store/notification_store";
import type { StoreRegistry } from "../store/registry";
import { StoreProvider } from "../store/store_provider";
import type { TestBackend } from "./test_backend";

/** The registry the running test installed (its root handle). */
export function currentRegistry(): StoreRegistry {
  // Covers both a null handle and one without a registry: either gives undefined, which the next
  // line turns into an error.
  const registry = navigatorKey.current?.registry;
  if (registry === undefined) throw new Error("no test registry installed");
  return registry;
}

/** Makes `registry` the app's root handle, as PlatformApp does. */
export function installRegistry(registry: StoreRegistry): StoreRegistry {
  // Replaces the whole handle, so a navigator left by an earlier test is dropped along with its
  // registry.
  navigatorKey.current = { registry, navigator: null };
  // Handed back so that a caller can build, install and return a registry in one expression, as
  // `backendRegistry` does.
  return registry;
}

/** The nine stores in their order, every one with a backend talking to `backend`; installed. */
export function backendRegistry(backend: TestBackend): StoreRegistry {
  // Read once, so the backend must already be started: until then its port is 0 and the stores
  // would be built with an address that reaches nothing.
  const url = backend.baseUrl;
  const registry = createRegistry();
  // Each registration below builds the same chain, a service on the address, a repository on the
  // service and a store on the repository, so requests made through it reach the test backend.
  registry.register(
    AuthenticationStore,
    new AuthenticationStore(new AuthenticationRepository(new AuthenticationApiService(url))),
  );
  registry.register(
    DefinitionStore,
    new DefinitionStore(new DefinitionRepository(new DefinitionApiService(url))),
  );
  registry.register(AccountStore, new AccountStore(new AccountRepository(new AccountApiService(url))));
  registry.register(
    NotificationStore,
    new NotificationStore(new NotificationRepository(new NotificationApiService(url))),
  );
  registry.register(
    AppointmentStore,
    new AppointmentStore(new AppointmentRepository(new AppointmentApiService(url))),
  );
  registry.register(BlogStore, new BlogStore(new BlogRepository(new BlogApiService(url))));
  registry.register(DoctorStore, new DoctorStore(new DoctorRepository(new DoctorApiService(url))));
  // Installed last, so the root handle never points to a registry that still lacks some of these
  // stores.
  return installRegistry(registry);
}

/** Renders `ui` inside the store provider of `registry` (by default the installed one). */
export function renderWithStores(ui: ReactNode, registry: StoreRegistry = currentRegistry()) {
  // Keeps the root handle and the provider on the same registry when a test passes its own;
  // otherwise code reading the handle and components reading the provider could see different
  // stores. With the default registry it still resets the navigator to null.
  installRegistry(registry);
  // The default for `registry` is evaluated on each call, so without an installed registry this
  // function throws before anything is rendered.
  const result = render(<StoreProvider registry={registry}>{ui}</StoreProvider>);
  // Adds the registry to the usual render result, so a test can query the screen and change the
  // stores from one object.
  return { ...result, registry };
}
