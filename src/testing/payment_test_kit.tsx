// Test support for the payment screens: the nine real stores (with repositories on the test backend)
// through the real store provider, a navigator whose named routes show their name, a scripted 3-D
// Secure view, recorded analytics and recorded notices.
import { render } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { Navigator, type NavigatorState, pageRoute } from "toolkit";
import { vi } from "vitest";
import { navigatorKey } from "../app/navigator_key";
import { createRegistry } from "../app/store_registry";
import { CountryItem, UserModel } from "../model/index";
import { setAnalytics } from "../platform/analytics";
import { setThreeDSecureView } from "../platform/three_d_secure";
import { AccountRepository } from "../repository/account_repository";
import { AppointmentRepository } from "../repository/appointment_repository";
import { DefinitionRepository } from "../repository/definition_repository";
import { AccountApiService } from "../services/account_api_service";
import { AppointmentApiService } from "../services/appointment_api_service";
import { DefinitionApiService } from "../services/definition_api_service";
import { AccountStore } from "../store/account_store";
import { AppointmentStore } from "../store/appointment_store";
import { AuthenticationStore } from "../store/authentication_store";
import { DefinitionStore } from "../store/definition_store";
import type { StoreRegistry } from "../store/registry";
import { StoreProvider } from "../store/store_provider";
import { CustomNotify } from "../widgets/custom_notify";
import { RecordingAnalytics } from "./fakes/analytics";
import { ScriptedThreeDSecureView } from "./fakes/three_d_secure";
import type { TestBackend } from "./test_backend";
import { setTranslations } from "./test_translations";

/**
 * The token `paymentWorld` signs in with, exported so a test can compare it with what a request
 * carried.
 */
export const paymentToken = "tok-pay";

/** The gateway pages as the app sees them: on the failure callback's origin. */
export const gatewayOrigin = new URL(
  (import.meta.env.VITE_PAYMENT_FAILURE_CALLBACK_URL as string | undefined) ??
    "http://127.0.0.1:5173/gateway/payment/iyzipos/callback3ds/failure/",
).origin;
/**
 * Shares its origin with `failureAddress`, so both look like pages of the same gateway. The id
 * goes into the query unescaped: "42" ends the address in `PaymentResult?AppointmentId=42`.
 */
export const resultAddress = (id: string) => `${gatewayOrigin}/gateway/PaymentResult?AppointmentId=${id}`;
export const failureAddress = `${gatewayOrigin}/gateway/payment/iyzipos/callback3ds/failure/`;

/**
 * The live objects behind one test, not snapshots: changing a store here changes what the mounted
 * screens read, and `analytics`, `threeDs` and `notices` keep filling as the app runs.
 */
export interface PaymentWorld {
  registry: StoreRegistry;
  auth: AuthenticationStore;
  account: AccountStore;
  appointment: AppointmentStore;
  definition: DefinitionStore;
  threeDs: ScriptedThreeDSecureView;
  analytics: RecordingAnalytics;
  notices: { type: string; message: string }[];
}

/** A signed-in user, a citizen of Turkey with complete identity data and two saved cards. */
export function completeUser(fields: Partial<UserModel> = {}): UserModel {
  // Built through `fromJson` from backend-style keys, so the user passes through the same parsing
  // as a real reply.
  const user = UserModel.fromJson({
    ID: "user-1",
    FirstName: "Ayşe",
    LastName: "Yılmaz",
    CitizenshipId: "country-tr",
    IdentityNumber: 10000000146,
    IsMernisVerified: true,
    BirthDate: "1990-05-17T00:00:00",
    Gender: 1,
    City: { ID: "city-34" },
    District: { ID: "district-1" },
    PaymentMethods: [
      { Id: "card-1", Bin: "552879" },
      { Id: "card-2", Bin: "400000" },
    ],
  });
  // Overrides use the model's own property names, not the JSON keys above, and are applied after
  // parsing. The merge is shallow: a nested object or list in `fields` replaces the parsed one
  // whole.
  return Object.assign(user, fields);
}

/**
 * Needs a started backend, because `baseUrl` contains the port and is read here while the services
 * are built. It also replaces app-wide handles and spies, so a second call takes them over from
 * the first world.
 */
export function paymentWorld(backend: TestBackend, texts: Record<string, string> = {}): PaymentWorld {
  const registry = createRegistry();
  const account = new AccountStore(new AccountRepository(new AccountApiService(backend.baseUrl)));
  const appointment = new AppointmentStore(
    new AppointmentRepository(new AppointmentApiService(backend.baseUrl)),
  );
  const definition = new DefinitionStore(new DefinitionRepository(new DefinitionApiService(backend.baseUrl)));
  registry.register(AccountStore, account);
  registry.register(AppointmentStore, appointment);
  registry.register(DefinitionStore, definition);
  // Taken from the registry instead of being built here, so this store is not given a repository
  // on the test backend.
  const auth = registry.get(AuthenticationStore);
  // Sets the session and user directly, so no sign-in or profile request has to be answered first.
  auth.token = paymentToken;
  account.user = completeUser();
  account.childs = [];
  // The id "country-tr" matches the `CitizenshipId` in `completeUser`; change both together, or
  // the user's citizenship no longer finds its country.
  definition.countryItems = [
    Object.assign(new CountryItem(), { id: "country-de", code: "DE", title: "Almanya" }),
    Object.assign(new CountryItem(), { id: "country-tr", code: "TR", title: "Türkiye" }),
  ];
  setTranslations(texts);
  // Gives code that reads the root handle this registry. The navigator made by `mountWithStores`
  // is held in a separate ref, not put here.
  navigatorKey.current = { registry, navigator: null };

  // The same instance goes to the setter and into the returned world, so a test can play the pages
  // of the views the app opens.
  const threeDs = new ScriptedThreeDSecureView();
  setThreeDSecureView(threeDs);
  const analytics = new RecordingAnalytics();
  setAnalytics(analytics);
  const notices: { type: string; message: string }[] = [];
  // A regular function, since an arrow function would not receive the notice as `this`. The text
  // is recorded and the promise resolves at once, so code awaiting a notice continues without one
  // being displayed.
  vi.spyOn(CustomNotify.prototype, "show").mockImplementation(function (this: CustomNotify) {
    notices.push({ type: this.type, message: this.message });
    return Promise.resolve();
  });
  // Stays in force until the mocks are restored, so an error logged during a test does not appear
  // in its output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  return { registry, auth, account, appointment, definition, threeDs, analytics, notices };
}

/** Renders `screen` as the first route under the real store provider; a named route shows its name. */
export function mountWithStores(world: PaymentWorld, screen: ReactNode): () => NavigatorState {
  const ref = createRef<NavigatorState>();
  render(
    <StoreProvider registry={world.registry}>
      <Navigator
        ref={ref}
        home={screen}
        onGenerateRoute={(settings) => pageRoute(() => <main aria-label={`route ${settings.name}`} />)}
      />
    </StoreProvider>,
  );
  // Returns a getter because the ref is filled by mounting and cleared by unmounting; reading it
  // on each call throws a clear error instead of handing out a stale navigator.
  return () => {
    if (ref.current === null) throw new Error("navigator not mounted");
    return ref.current;
  };
}
