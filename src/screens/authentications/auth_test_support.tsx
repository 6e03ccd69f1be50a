// Test support for the sign-in road's screens: the real stores and repositories against a small
// backend on loopback, a navigator whose named routes show their name, and recorded notices.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { act, render } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { Navigator, type NavigatorState, pageRoute } from "toolkit";
import { vi } from "vitest";
import { CountryItem, LocalizationModel } from "../../model/index";
import { RecordingAnalytics, setAnalytics } from "../../platform/analytics";
import { RecordingSecureStorage, setSecureStorage } from "../../platform/secure_storage";
import { AccountRepository } from "../../repository/account_repository";
import { AuthenticationRepository } from "../../repository/authentication_repository";
import { AccountApiService } from "../../services/account_api_service";
import { AuthenticationApiService } from "../../services/authentication_api_service";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { DocumentIntegrationStore } from "../../store/document_integration_store";
import { navigatorKey } from "../../store/navigator_key";
import { StoreRegistry, type StoreType } from "../../store/registry";
import { CustomNotify } from "../../widgets/custom_notify";

/** Stands in for the application root's `useStore` (mocked in each test file). */
export function useStore<T>(type: StoreType<T>): T {
  const handle = navigatorKey.current;
  if (handle === null) throw new Error("no stores installed");
  return handle.registry.get(type);
}

export const texts: Record<string, string> = {
  "mobile-authentication-pages-sign-in": "Giriş Yap",
  "mobile-authentication-pages-please-enter-email": "E-posta adresinizi giriniz",
  "mobile-authentication-pages-please-enter-phonenumber": "Telefon numaranızı giriniz",
  "mobile-login-email": "E-Posta",
  "mobile-register-email": "E-Posta Adresi",
  "mobile-phone-number-text": "Telefon Numarası",
  "mobile-authentication-pages-please-enter-country-name": "Ülke adı giriniz",
  "mobile-authentication-pages-sign-up": "Bireysel Üye Ol",
  "mobile-authentication-pages-sign-up_institional": "Kurumsal Üye Ol",
  "mobile-authentication-pages-sign-up_only": "Üye Ol",
  "mobile-authentication-pages-otp-code": "SMS ile gelen kodu giriniz",
  "mobile-authentication-pages-mail-otp-code": "E-posta ile gelen kodu giriniz",
  "mobile-authentication-pages-please-check-sms": "Kalan süre",
  "mobile-authentication-pages-if-otp-not-delivered": "Kod gelmedi mi?",
  "mobile-authentication-pages-send-again": "Tekrar gönder",
  "mobile-authentication-pages-verify-otp": "Doğrula",
  "mobile-authentication-pages-otp-expired": "Kodun süresi doldu",
  "mobile-authentication-pages-wait-timer": "Lütfen süre dolana kadar bekleyiniz.",
  "mobile-authentication-pages-sign-in-successful": "Giriş başarılı",
  "mobile-authentication-pages-sign-up-successful-text": "Kayıt başarılı",
  "mobile-register-firstname": "Ad",
  "mobile-register-lastname": "Soyad",
  "mobile-authentication-pages-instutionCode": "Kurumsal Kod",
  "mobile-authentication-pages-institutionCode": "Kurumsal kod geçersiz",
  "mobile-authentication-pages-privacy-policy": "Gizlilik politikasını",
  "mobile-authentication-pages-i-confirmed": "okudum, onaylıyorum",
  "mobile-authentication-pages-kvkk-policy": "KVKK Aydınlatma Metni",
  "mobile-authentication-pages-accept-all-policies": "Lütfen sözleşmeleri onaylayınız",
  "mobile-authentication-pages-enter-info-for-sign-up": "Bilgilerinizi giriniz",
  "mobile-complaint-page-has-error": "Bir hata oluştu",
};

export interface Recorded {
  path: string;
  headers: IncomingMessage["headers"];
  body: Record<string, unknown> | null;
}

/** A reply body: an object goes out as JSON, a text as an HTML error page. */
export type ReplyBody = object | string;
type Handler = ReplyBody | ((body: Record<string, unknown> | null) => ReplyBody);

export function ok(data: unknown, message: string | null = null): object {
  return { ValidationErrors: [], HasError: false, Message: message, Data: data };
}

export function failed(message: string | null, errors: Record<string, string> = {}): object {
  return {
    ValidationErrors: Object.entries(errors).map(([Key, Value]) => ({ Key, Value })),
    HasError: true,
    Message: message,
    Data: null,
  };
}

export class AuthBackend {
  readonly requests: Recorded[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly held = new Map<string, Array<Promise<ReplyBody>>>();
  private server: Server | null = null;
  private port = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/`;
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => void this.answer(request, response));
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  reset(): void {
    this.requests.length = 0;
    this.handlers.clear();
    this.held.clear();
  }

  on(path: string, handler: Handler): void {
    this.handlers.set(path, handler);
  }

  /** The next request to `path` waits for the returned function's reply. */
  hold(path: string): (body: ReplyBody) => void {
    let release!: (body: ReplyBody) => void;
    const reply = new Promise<ReplyBody>((resolve) => {
      release = resolve;
    });
    this.held.set(path, [...(this.held.get(path) ?? []), reply]);
    return release;
  }

  to(path: string): Recorded[] {
    return this.requests.filter((request) => request.path === path);
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization, language, accept");
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString("utf-8");
    const path = (request.url ?? "").replace(/^\/api\//, "");
    const body = text === "" ? null : (JSON.parse(text) as Record<string, unknown>);
    this.requests.push({ path, headers: request.headers, body });
    const waiting = this.held.get(path)?.shift();
    const handler = this.handlers.get(path) ?? failed("unexpected request");
    const reply =
      waiting !== undefined ? await waiting : typeof handler === "function" ? handler(body) : handler;
    if (typeof reply === "string") {
      response.writeHead(500, { "content-type": "text/html" }).end(reply);
    } else {
      response
        .writeHead(200, { "content-type": "application/json; charset=utf-8" })
        .end(JSON.stringify(reply));
    }
  }
}

export interface Notice {
  type: string;
  message: string;
}

export interface Installed {
  auth: AuthenticationStore;
  account: AccountStore;
  definition: DefinitionStore;
  analytics: RecordingAnalytics;
  secure: RecordingSecureStorage;
  notices: Notice[];
}

/** Fresh stores on `backend`, with the translations above and Turkey among the countries. */
export function installStores(backend: AuthBackend): Installed {
  const auth = new AuthenticationStore(
    new AuthenticationRepository(new AuthenticationApiService(backend.baseUrl)),
  );
  const account = new AccountStore(new AccountRepository(new AccountApiService(backend.baseUrl)));
  const definition = new DefinitionStore();
  definition.localizationKeys = Object.entries(texts).map(([localizationKey, localizationValue]) =>
    Object.assign(new LocalizationModel(), { localizationKey, localizationValue, languageCode: "tr" }),
  );
  definition.countryItems = [
    Object.assign(new CountryItem(), { id: "country-de", code: "DE", title: "Almanya" }),
    Object.assign(new CountryItem(), { id: "country-tr", code: "TR", title: "Türkiye" }),
  ];
  const registry = new StoreRegistry();
  registry.register(AuthenticationStore, auth);
  registry.register(AccountStore, account);
  registry.register(DefinitionStore, definition);
  registry.register(DocumentIntegrationStore, new DocumentIntegrationStore());
  navigatorKey.current = { registry, navigator: null };

  const analytics = new RecordingAnalytics();
  setAnalytics(analytics);
  const secure = new RecordingSecureStorage();
  setSecureStorage(secure);
  const notices: Notice[] = [];
  vi.spyOn(CustomNotify.prototype, "show").mockImplementation(function (this: CustomNotify) {
    notices.push({ type: this.type, message: this.message });
    return Promise.resolve();
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
  return { auth, account, definition, analytics, secure, notices };
}

/** Renders `screen` as the first route; a named route shows its name and argument. */
export function mountScreen(screen: ReactNode): { navigator: () => NavigatorState } {
  const ref = createRef<NavigatorState>();
  render(
    <Navigator
      ref={ref}
      home={screen}
      onGenerateRoute={(settings) =>
        pageRoute(() => (
          <p>
            route {settings.name} {JSON.stringify(settings.arguments ?? null)}
          </p>
        ))
      }
    />,
  );
  return {
    navigator: () => {
      if (ref.current === null) throw new Error("navigator not mounted");
      return ref.current;
    },
  };
}

/** The names on the stack, bottom first. */
export function stackOf(navigator: NavigatorState): (string | undefined)[] {
  return navigator.routes.map((route) => route.name);
}

/** Retries `assertion` on real time until it passes (the countdown tests fake the interval clock). */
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
