// Test support for the sign-in road's screens: the real stores and repositories against the test
// backend, a navigator whose named routes show their name, and recorded notices.

import { act } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { Navigator, type NavigatorState, pageRoute } from "toolkit";
import { vi } from "vitest";
import { navigatorKey } from "../app/navigator_key";
import { CountryItem } from "../model/index";
import { setAnalytics } from "../platform/analytics";
import { setSecureStorage } from "../platform/secure_storage";
import { AccountRepository } from "../repository/account_repository";
import { AuthenticationRepository } from "../repository/authentication_repository";
import { AccountApiService } from "../services/account_api_service";
import { AuthenticationApiService } from "../services/authentication_api_service";
import { AccountStore } from "../store/account_store";
import { AuthenticationStore } from "../store/authentication_store";
import { DefinitionStore } from "../store/definition_store";
import { DocumentIntegrationStore } from "../store/document_integration_store";
import { StoreRegistry } from "../store/registry";
import { CustomNotify } from "../widgets/custom_notify";
import { RecordingAnalytics } from "./fakes/analytics";
import { RecordingSecureStorage } from "./fakes/secure_storage";
import { renderWithStores } from "./render_with_stores";
import type { TestBackend } from "./test_backend";
import { setTranslations } from "./test_translations";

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
export function installStores(backend: TestBackend): Installed {
  const auth = new AuthenticationStore(
    new AuthenticationRepository(new AuthenticationApiService(backend.baseUrl)),
  );
  const account = new AccountStore(new AccountRepository(new AccountApiService(backend.baseUrl)));
  const definition = new DefinitionStore();
  setTranslations(texts);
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
  renderWithStores(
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
