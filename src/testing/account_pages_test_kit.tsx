// Test support for the history and profile pages: the real stores and repositories on the test
// backend, translations that read as their keys, and recorded notices.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { navigatorKey } from "../app/navigator_key";
import { type AppEvent, StreamController } from "../helpers/stream_controller";
import { CountryItem, EnumItem, Enums, UserModel } from "../model/index";
import { setAnalytics } from "../platform/analytics";
import { setLinks } from "../platform/links";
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
import { StoreRegistry } from "../store/registry";
import { CustomNotify } from "../widgets/custom_notify";
import { RecordingAnalytics } from "./fakes/analytics";
import { RecordingLinks } from "./fakes/links";
import { TestBackend } from "./test_backend";
import { setTranslations } from "./test_translations";

export interface AccountPages {
  account: AccountStore;
  appointment: AppointmentStore;
  authentication: AuthenticationStore;
  definition: DefinitionStore;
  links: RecordingLinks;
  notices: Array<{ type: string; message: string | null | undefined }>;
}

function enumOf(title: string, values: Array<[number, string, string]>): EnumItem {
  const item = Object.assign(new EnumItem(), { title });
  item.enums = values.map(([key, value, displayName]) =>
    Object.assign(new Enums(), { key, value, displayName }),
  );
  return item;
}

/** The signed-in user of the tests: registered by phone, Turkish, not registry-verified. */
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

/** Fresh stores on `backend` with a signed-in user, the enumerations and two countries. */
export function installAccountPages(backend: TestBackend, texts: Record<string, string> = {}): AccountPages {
  const account = new AccountStore(new AccountRepository(new AccountApiService(backend.baseUrl)));
  const appointment = new AppointmentStore(
    new AppointmentRepository(new AppointmentApiService(backend.baseUrl)),
  );
  const definition = new DefinitionStore(new DefinitionRepository(new DefinitionApiService(backend.baseUrl)));
  const authentication = new AuthenticationStore();
  authentication.token = "tok-1";
  account.user = testUser();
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
  definition.countryItems = [
    Object.assign(new CountryItem(), { id: "country-de", code: "DE", title: "Almanya" }),
    Object.assign(new CountryItem(), { id: "country-tr", code: "TR", title: "Türkiye" }),
  ];
  setTranslations(texts);
  const registry = new StoreRegistry();
  registry.register(AccountStore, account);
  registry.register(AppointmentStore, appointment);
  registry.register(AuthenticationStore, authentication);
  registry.register(DefinitionStore, definition);
  registry.register(StreamController, new StreamController<AppEvent>());
  navigatorKey.current = { registry, navigator: null };

  setAnalytics(new RecordingAnalytics());
  const links = new RecordingLinks();
  setLinks(links);
  const notices: AccountPages["notices"] = [];
  vi.spyOn(CustomNotify.prototype, "show").mockImplementation(function (this: CustomNotify) {
    notices.push({ type: this.type, message: this.message });
    return Promise.resolve();
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
  return { account, appointment, authentication, definition, links, notices };
}

/**
 * A test file's backend, running for the whole file, and its stores, installed afresh before each
 * test into the same `pages` object.
 */
export function accountPagesSuite(texts: Record<string, string> = {}): {
  backend: TestBackend;
  pages: AccountPages;
} {
  const backend = new TestBackend();
  const pages = {} as AccountPages;
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    Object.assign(pages, installAccountPages(backend, texts));
  });
  // A reply still on its way would land in the next test's stores and notices.
  afterEach(async () => {
    await backend.settled();
    navigatorKey.current = null;
  });
  return { backend, pages };
}
