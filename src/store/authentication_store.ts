import "./configure.ts";
import { action, makeObservable, type ObservableMap, observable, observableRef } from "mobx";
import { customTranslate } from "../i18n";
import type { ResponseModel } from "../model/response_model.ts";
import { preferences } from "../platform/preferences.ts";
import { secureStorage } from "../platform/secure_storage.ts";
import { AuthenticationRepository } from "../repository/authentication_repository.ts";
import { inAction, logStoreFailure, orUndefined } from "./store_action.ts";
import { fieldNames, masked, storeText } from "./store_text.ts";

const tokenKey = "token";

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== "";
}

/**
 * The stored token. A token an earlier version kept in the plain preferences moves to the secure
 * store when that holds none, and leaves the preferences whenever it is found there.
 */
async function restoreToken(): Promise<string | null> {
  let stored: string | null = null;
  let readable = true;
  try {
    stored = await secureStorage().read(tokenKey);
  } catch (error) {
    readable = false;
    logStoreFailure("secure storage unreadable", error);
  }

  let legacy: string | null = null;
  try {
    legacy = await preferences().getString(tokenKey);
  } catch (error) {
    logStoreFailure("preferences unreadable", error);
  }
  if (legacy === null) return readable && present(stored) ? stored : null;

  let token = readable && present(stored) ? stored : null;
  if (readable && token === null && present(legacy)) {
    token = legacy;
    try {
      await secureStorage().write(tokenKey, legacy);
    } catch (error) {
      logStoreFailure("token not moved to secure storage", error);
    }
  }
  try {
    await preferences().remove(tokenKey);
  } catch (error) {
    logStoreFailure("token not removed from preferences", error);
  }
  return token;
}

// Awaited, so a failed user load that removes the token cannot be overtaken by this write.
async function saveToken(token: string): Promise<void> {
  await secureStorage()
    .write(tokenKey, token)
    .catch((error: unknown) => logStoreFailure("token not saved", error));
}

export class WAuthenticationStore {
  token: string | null = null;
  mainMessage: string | null = null;
  isLoading = false;
  loginLoading = false;
  /** Minutes the last code sent stays valid. */
  expireMinute: number | null = null;
  /** Field errors of a failed sign-up, keyed by the backend's field names. */
  validationErrors: ObservableMap<string, unknown> = observable.map<string, unknown>(undefined, {
    deep: false,
  });

  readonly repository: AuthenticationRepository;

  constructor(repository: AuthenticationRepository = new AuthenticationRepository()) {
    this.repository = repository;
  }

  async getToken(): Promise<void> {
    this.isLoading = true;
    try {
      const token = await restoreToken();
      inAction("WAuthenticationStore.getToken", () => {
        this.token = token;
        this.isLoading = false;
      });
    } finally {
      this.isLoading = false;
    }
  }

  async register(
    citizenshipId: string | null | undefined,
    email: string | null | undefined,
    firstName: string | null | undefined,
    identityNumber: number | null | undefined,
    lastName: string | null | undefined,
    passportNumber: string | null | undefined,
    phoneNumber: string | null | undefined,
    {
      institutionCode = null,
      isInstutionUser = null,
    }: { institutionCode?: string | null; isInstutionUser?: boolean | null } = {},
  ): Promise<boolean> {
    this.isLoading = true;
    try {
      this.clearValidErrors();
      const reply = await this.repository.register(
        orUndefined(citizenshipId),
        orUndefined(email),
        firstName === "" ? undefined : orUndefined(firstName),
        orUndefined(identityNumber),
        orUndefined(institutionCode),
        orUndefined(isInstutionUser),
        lastName === "" ? undefined : orUndefined(lastName),
        orUndefined(passportNumber),
        orUndefined(phoneNumber),
      );
      return inAction("WAuthenticationStore.register", () => {
        this.mainMessage = reply.message ?? null;
        if (reply.hasError) {
          this.validationErrors = observable.map(reply.validationErrors, { deep: false });
        } else {
          this.expireMinute = reply.data ?? null;
        }
        this.isLoading = false;
        return !reply.hasError;
      });
    } finally {
      this.isLoading = false;
    }
  }

  validateRegisterOtp(
    phoneNumber: string | null | undefined,
    email: string | null | undefined,
    code: string,
  ): Promise<boolean> {
    return this.checkCode(
      "WAuthenticationStore.validateRegisterOtp",
      "isLoading",
      "mobile-authentication-pages-sign-up-successful-text",
      () => this.repository.validateRegisterOtp(code, orUndefined(email), orUndefined(phoneNumber)),
    );
  }

  async login(email: string | null | undefined, phoneNumber: string | null | undefined): Promise<boolean> {
    this.loginLoading = true;
    try {
      const reply = await this.repository.login(orUndefined(email), orUndefined(phoneNumber));
      return inAction("WAuthenticationStore.login", () => {
        this.clearValidErrors();
        this.mainMessage = reply.message ?? null;
        if (!reply.hasError) this.expireMinute = reply.data ?? null;
        this.loginLoading = false;
        return !reply.hasError;
      });
    } finally {
      this.loginLoading = false;
    }
  }

  validateLoginOtp(
    phoneNumber: string | null | undefined,
    email: string | null | undefined,
    code: string,
  ): Promise<boolean> {
    return this.checkCode(
      "WAuthenticationStore.validateLoginOtp",
      "loginLoading",
      "mobile-authentication-pages-sign-in-successful",
      () => this.repository.validateLoginOtp(code, orUndefined(email), orUndefined(phoneNumber)),
    );
  }

  private async checkCode(
    name: string,
    flag: "isLoading" | "loginLoading",
    successKey: string,
    send: () => Promise<ResponseModel<string>>,
  ): Promise<boolean> {
    this[flag] = true;
    try {
      const reply = await send();
      const token = reply.hasError ? undefined : reply.data;
      const message = present(token) ? customTranslate(successKey) : (reply.message ?? null);
      const signedIn = inAction(name, () => {
        this.mainMessage = message;
        this[flag] = false;
        if (!present(token)) return false;
        this.token = token;
        return true;
      });
      if (signedIn && present(token)) await saveToken(token);
      return signedIn;
    } finally {
      this[flag] = false;
    }
  }

  clearValidErrors(): void {
    this.mainMessage = null;
    this.validationErrors.clear();
  }

  /** Forgets the token held in memory: sign-out, or a user that could not be loaded. */
  clearToken(): void {
    this.token = null;
  }

  toString(): string {
    return storeText([
      ["token", masked(this.token)],
      // A message may quote what the user typed (an e-mail, a number): only whether one is there.
      ["mainMessage", masked(this.mainMessage)],
      ["isLoading", this.isLoading],
      ["loginLoading", this.loginLoading],
      ["expireMinute", this.expireMinute],
      ["validationErrors", fieldNames(this.validationErrors)],
    ]);
  }
}

export class AuthenticationStore extends WAuthenticationStore {
  constructor(repository?: AuthenticationRepository) {
    super(repository);
    makeObservable(
      this,
      {
        token: observable,
        mainMessage: observable,
        isLoading: observable,
        loginLoading: observable,
        expireMinute: observable,
        validationErrors: observableRef,
        getToken: action("WAuthenticationStore.getToken"),
        register: action("WAuthenticationStore.register"),
        validateRegisterOtp: action("WAuthenticationStore.validateRegisterOtp"),
        login: action("WAuthenticationStore.login"),
        validateLoginOtp: action("WAuthenticationStore.validateLoginOtp"),
        clearValidErrors: action("WAuthenticationStore.clearValidErrors"),
        clearToken: action("WAuthenticationStore.clearToken"),
      },
      { name: "WAuthenticationStore" },
    );
  }
}
