// The world a screen or session test runs in: the app's real stores with repositories on the test
// backend, installed as the root handle; the sandbox's translations unless the test gives its own;
// recording fakes of the watched ports; recorded notices; and mount helpers through the real store
// provider whose named routes open a stand-in showing their name.
import { act, type RenderResult, render } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { Navigator, type NavigatorState, pageRoute } from "toolkit";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import sandboxTranslations from "../../sandbox/fixtures/localization.json";
import { navigatorKey } from "../app/navigator_key";
import { createRegistry } from "../app/store_registry";
import { CountryItem, EnumItem, Enums, UserModel } from "../model/index";
import { setAnalytics } from "../platform/analytics";
import { setLinks } from "../platform/links";
import { setSecureStorage } from "../platform/secure_storage";
import { setThreeDSecureView } from "../platform/three_d_secure";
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
import { CustomNotify } from "../widgets/custom_notify";
import { RecordingAnalytics } from "./fakes/analytics";
import { RecordingLinks } from "./fakes/links";
import { RecordingSecureStorage } from "./fakes/secure_storage";
import { ScriptedThreeDSecureView } from "./fakes/three_d_secure";
import type { TestBackend } from "./test_backend";
import { setTranslations } from "./test_translations";

/** The token of the signed-in user. */
export const testToken = "tok-1";

export interface TestWorldOptions {
  backend: TestBackend;
  /** The translation table; by default the sandbox's Turkish one. A list of keys makes each read as itself. */
  texts?: Readonly<Record<string, string>> | readonly string[];
  /** Signs this user in, holding `testToken`. */
  user?: UserModel;
  /** Notices are recorded; with this they are shown on screen too. */
  showNotices?: boolean;
}

export interface Notice {
  type: string;
  message: string;
}

export type Mounted = RenderResult & { navigator: () => NavigatorState };

export interface TestWorld {
  backend: TestBackend;
  registry: StoreRegistry;
  auth: AuthenticationStore;
  account: AccountStore;
  appointment: AppointmentStore;
  definition: DefinitionStore;
  notification: NotificationStore;
  blog: BlogStore;
  doctor: DoctorStore;
  analytics: RecordingAnalytics;
  secure: RecordingSecureStorage;
  links: RecordingLinks;
  threeDs: ScriptedThreeDSecureView;
  notices: Notice[];
  /** Renders `ui` inside the store provider (the registry made the root handle again). */
  render(ui: ReactNode): RenderResult;
  /** Renders `screen` as the first route; a named push opens its page from `pages`, else a stand-in. */
  mount(screen: ReactNode, pages?: Readonly<Record<string, () => ReactNode>>): Mounted;
}

const sandboxTexts: Record<string, string> = Object.fromEntries(
  sandboxTranslations
    .filter((entry) => entry.LanguageCode === "tr")
    .map((entry) => [entry.LocalizationKey, entry.LocalizationValue]),
);

function enumOf(title: string, values: Array<[number, string, string]>): EnumItem {
  const item = Object.assign(new EnumItem(), { title });
  item.enums = values.map(([key, value, displayName]) =>
    Object.assign(new Enums(), { key, value, displayName }),
  );
  return item;
}

export function testWorld({
  backend,
  texts = sandboxTexts,
  user,
  showNotices = false,
}: TestWorldOptions): TestWorld {
  const url = backend.baseUrl;
  const registry = createRegistry();
  const auth = new AuthenticationStore(new AuthenticationRepository(new AuthenticationApiService(url)));
  const definition = new DefinitionStore(new DefinitionRepository(new DefinitionApiService(url)));
  const account = new AccountStore(new AccountRepository(new AccountApiService(url)));
  const notification = new NotificationStore(new NotificationRepository(new NotificationApiService(url)));
  const appointment = new AppointmentStore(new AppointmentRepository(new AppointmentApiService(url)));
  const blog = new BlogStore(new BlogRepository(new BlogApiService(url)));
  const doctor = new DoctorStore(new DoctorRepository(new DoctorApiService(url)));
  registry.register(AuthenticationStore, auth);
  registry.register(DefinitionStore, definition);
  registry.register(AccountStore, account);
  registry.register(NotificationStore, notification);
  registry.register(AppointmentStore, appointment);
  registry.register(BlogStore, blog);
  registry.register(DoctorStore, doctor);
  navigatorKey.current = { registry, navigator: null };

  setTranslations(
    Array.isArray(texts)
      ? Object.fromEntries(texts.map((key) => [key, key]))
      : (texts as Readonly<Record<string, string>>),
  );
  definition.countryItems = [
    Object.assign(new CountryItem(), { id: "country-de", code: "DE", title: "Almanya" }),
    Object.assign(new CountryItem(), { id: "country-tr", code: "TR", title: "Türkiye" }),
  ];
  definition.genderEnumItem = enumOf("Gender", [
    [1, "Female", "Kadın"],
    [2, "Male", "Erkek"],
  ]);
  definition.registerTypeEnumItem = enumOf("RegisterType", [
    [0, "Email", "E-Posta"],
    [1, "Phone", "Telefon"],
  ]);
  definition.appointmentStatus = enumOf("AppointmentStatus", [
    [1, "Waiting", "Doktor Bekleniyor"],
    [2, "InProgress", "Görüşmede"],
    [3, "Completed", "Tamamlandı"],
  ]);
  if (user !== undefined) {
    auth.token = testToken;
    account.user = user;
  }

  const analytics = new RecordingAnalytics();
  setAnalytics(analytics);
  const secure = new RecordingSecureStorage();
  setSecureStorage(secure);
  const links = new RecordingLinks();
  setLinks(links);
  const threeDs = new ScriptedThreeDSecureView();
  setThreeDSecureView(threeDs);
  const notices: Notice[] = [];
  const show = CustomNotify.prototype.show;
  vi.spyOn(CustomNotify.prototype, "show").mockImplementation(function (this: CustomNotify, container) {
    notices.push({ type: this.type, message: this.message });
    return showNotices ? show.call(this, container) : Promise.resolve();
  });
  vi.spyOn(console, "error").mockImplementation(() => {});

  function renderUi(ui: ReactNode): RenderResult {
    navigatorKey.current = { registry, navigator: null };
    return render(<StoreProvider registry={registry}>{ui}</StoreProvider>);
  }

  return {
    backend,
    registry,
    auth,
    account,
    appointment,
    definition,
    notification,
    blog,
    doctor,
    analytics,
    secure,
    links,
    threeDs,
    notices,
    render: renderUi,
    mount(screen, pages = {}) {
      const ref = createRef<NavigatorState>();
      const result = renderUi(
        <Navigator
          ref={ref}
          home={screen}
          onGenerateRoute={(settings) =>
            pageRoute(
              () =>
                pages[settings.name ?? ""]?.() ?? (
                  <main aria-label={`route ${settings.name}`}>
                    <p>
                      route {settings.name} {JSON.stringify(settings.arguments ?? null)}
                    </p>
                  </main>
                ),
              settings,
            )
          }
        />,
      );
      return {
        ...result,
        navigator: () => {
          if (ref.current === null) throw new Error("navigator not mounted");
          return ref.current;
        },
      };
    },
  };
}

/** The signed-in user of the account pages: registered by phone, Turkish, not registry-verified. */
export function testUser(fields: Partial<UserModel> = {}): UserModel {
  return Object.assign(new UserModel(), {
    id: "user-1",
    firstName: "Ayşe",
    lastName: "Yılmaz",
    phoneNumber: "+905551112233",
    email: "ayse@example.com",
    registerType: 1,
    citizenshipId: "country-tr",
    identityNumber: 10000000146,
    ...fields,
  });
}

/** A citizen of Turkey with complete identity data and two saved cards. */
export function completeUser(fields: Partial<UserModel> = {}): UserModel {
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
  return Object.assign(user, fields);
}

/** The names on the stack, bottom first. */
export function stackOf(navigator: NavigatorState): (string | undefined)[] {
  return navigator.routes.map((route) => route.name);
}

/** Retries `assertion` on real time until it passes (for tests that fake the interval clock). */
export async function eventually(assertion: () => void, timeoutMs = 2000): Promise<void> {
  const start = performance.now();
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (performance.now() - start > timeoutMs) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
  }
}

/**
 * A file's world: `backend` serves the whole file and each test gets a fresh world of `options` (made
 * anew before each test) in the returned object; after each test every reply still on its way is waited
 * for, so none lands in the next test's stores and notices.
 */
export function worldPerTest(
  backend: TestBackend,
  options: () => Omit<TestWorldOptions, "backend"> = () => ({}),
): TestWorld {
  const world = {} as TestWorld;
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    Object.assign(world, testWorld({ backend, ...options() }));
  });
  afterEach(async () => {
    await backend.settled();
    navigatorKey.current = null;
  });
  return world;
}
