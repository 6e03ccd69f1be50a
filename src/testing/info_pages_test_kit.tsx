// Test helpers for the information and settings pages: the real stores and repositories against a local
// backend, rendered through the store provider.
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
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
import { testRegistry } from "./shell_test_kit";
import { TestBackend } from "./test_backend";
import { setTranslations } from "./test_translations";

export { renderRoute } from "./shell_test_kit";

export const token = "t0k";

/** The nine stores, those with a backend talking to `backend`; `texts` is the translation table. */
export function infoRegistry(backend: TestBackend, texts: Record<string, string> = {}): StoreRegistry {
  const registry = testRegistry();
  const definition = new DefinitionStore(new DefinitionRepository(new DefinitionApiService(backend.baseUrl)));
  setTranslations(texts);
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

/**
 * A test file's backend, running for the whole file, and its stores, made afresh before each test
 * (the backend's record of requests emptied, console errors silenced).
 */
export function infoPagesSuite(texts: Record<string, string> = {}): {
  backend: TestBackend;
  registry: () => StoreRegistry;
} {
  const backend = new TestBackend();
  let registry: StoreRegistry | null = null;
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.requests.length = 0;
    vi.spyOn(console, "error").mockImplementation(() => {});
    registry = infoRegistry(backend, texts);
  });
  return {
    backend,
    registry: () => {
      if (registry === null) throw new Error("the stores are made before each test");
      return registry;
    },
  };
}
