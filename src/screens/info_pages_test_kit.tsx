// Test helpers for the information and settings pages: the real stores and repositories against a local
// backend. Test files route `useStore` here with
//   vi.mock("../store/store_provider", async (original) => ({ ...(await original()), useStore: (await import("./shell_test_kit")).useTestStore }));
import { LocalizationModel } from "../model/localization_model";
import { AccountRepository } from "../repository/account_repository";
import { BlogRepository } from "../repository/blog_repository";
import { DefinitionRepository } from "../repository/definition_repository";
import { NotificationRepository } from "../repository/notification_repository";
import { AccountApiService } from "../services/account_api_service";
import { BlogApiService } from "../services/blog_api_service";
import { DefinitionApiService } from "../services/definition_api_service";
import { NotificationApiService } from "../services/notification_api_service";
import { AccountStore } from "../store/account_store";
import { AuthenticationStore } from "../store/authentication_store";
import { BlogStore } from "../store/blog_store";
import { DefinitionStore } from "../store/definition_store";
import { NotificationStore } from "../store/notification_store";
import type { StoreRegistry } from "../store/registry";
import { envelope, type Reply, type TestBackend } from "../store/test_backend";
import { testRegistry } from "./shell_test_kit";

export { renderRoute } from "./shell_test_kit";

export const token = "t0k";

interface HappyWindow {
  happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } };
}

/** The nine stores, those with a backend talking to `backend`; `texts` is the translation table. */
export function infoRegistry(backend: TestBackend, texts: Record<string, string> = {}): StoreRegistry {
  // The local backend sends no CORS headers; happy-dom's fetch would refuse its replies.
  (window as unknown as HappyWindow).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  const registry = testRegistry();
  const definition = new DefinitionStore(new DefinitionRepository(new DefinitionApiService(backend.baseUrl)));
  definition.localizationKeys = Object.entries(texts).map(([localizationKey, localizationValue]) =>
    Object.assign(new LocalizationModel(), { localizationKey, localizationValue, languageCode: "tr" }),
  );
  registry.register(DefinitionStore, definition);
  registry.register(
    NotificationStore,
    new NotificationStore(new NotificationRepository(new NotificationApiService(backend.baseUrl))),
  );
  registry.register(BlogStore, new BlogStore(new BlogRepository(new BlogApiService(backend.baseUrl))));
  registry.register(
    AccountStore,
    new AccountStore(new AccountRepository(new AccountApiService(backend.baseUrl))),
  );
  registry.get(AuthenticationStore).token = token;
  return registry;
}

export function ok(data: unknown = null, message: string | null = null): Reply {
  return { json: envelope(data, { message }) };
}

export function failed(message: string, errors: Record<string, unknown> = {}): Reply {
  return { json: envelope(null, { hasError: true, message, errors }) };
}

/** Resolves once `count` requests to `path` have arrived. */
export async function arrived(backend: TestBackend, path: string, count = 1): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (backend.requests.filter((request) => request.path === path).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`no request ${count} to ${path}`);
}

export function bodiesTo(backend: TestBackend, path: string): unknown[] {
  return backend.requests.filter((request) => request.path === path).map((request) => request.body);
}
