/*
 * Runs sign-in and sign-up by one-time code and holds the resulting token, messages and field
 * errors. `login` or `register` asks for a code and keeps its validity; `validateLoginOtp` or
 * `validateRegisterOtp` then checks it through the shared `checkCode`, which puts the token in
 * memory and in `tokenVault`. At a later start `getToken` brings the saved token back.
 * `WAuthenticationStore` has the logic, and `AuthenticationStore` adds the MobX tracking.
 */
import "./configure.ts";
import { action, makeObservable, type ObservableMap, observable, observableRef } from "mobx";
import { customTranslate } from "../i18n";
import type { ResponseModel } from "../model/response_model.ts";
import { tokenVault } from "../platform/token_vault.ts";
import { AuthenticationRepository } from "../repository/authentication_repository.ts";
import { inAction, orUndefined } from "./store_action.ts";
import { masked, storeText } from "./store_text.ts";

/**
 * Blank text counts as missing too: "  " gives false. As a type guard it lets the caller use the
 * value as a string afterwards.
 */
function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== "";
}

export class WAuthenticationStore {
  /**
   * Null while no token is loaded or accepted. Printed only through `masked`.
   */
  token: string | null = null;
  /**
   * Message of the latest call, shared by sign-in and sign-up, so each one overwrites the other's.
   */
  mainMessage: string | null = null;
  /**
   * Used by `getToken`, `register` and the sign-up code check; sign-in has `loginLoading` instead.
   */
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

  /**
   * Takes over whatever the vault holds, null included. If the read throws, `token` keeps its
   * value and the error reaches the caller.
   */
  async getToken(): Promise<void> {
    this.isLoading = true;
    try {
      const token = await tokenVault.read();
      inAction("WAuthenticationStore.getToken", () => {
        this.token = token;
        this.isLoading = false;
      });
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * Asks for a sign-up code and returns true when the backend accepted the data. The repository
   * takes the values in another order than this method, so a new parameter has to be placed in
   * both.
   */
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
      // Cleared before sending, so the form doesn't show old errors while the request runs.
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
          // Written on success only: a refused request leaves the validity of the code sent
          // earlier.
          this.expireMinute = reply.data ?? null;
        }
        this.isLoading = false;
        return !reply.hasError;
      });
    } finally {
      this.isLoading = false;
    }
  }

  /** A check answered after `signal` aborted (the code screen was left) changes nothing. */
  validateRegisterOtp(
    phoneNumber: string | null | undefined,
    email: string | null | undefined,
    code: string,
    signal?: AbortSignal,
  ): Promise<boolean> {
    return this.checkCode(
      "WAuthenticationStore.validateRegisterOtp",
      "isLoading",
      "mobile-authentication-pages-sign-up-successful-text",
      () => this.repository.validateRegisterOtp(code, orUndefined(email), orUndefined(phoneNumber)),
      signal,
    );
  }

  async login(email: string | null | undefined, phoneNumber: string | null | undefined): Promise<boolean> {
    this.loginLoading = true;
    try {
      const reply = await this.repository.login(orUndefined(email), orUndefined(phoneNumber));
      return inAction("WAuthenticationStore.login", () => {
        // Must come before the message is set, because it also resets `mainMessage` to null.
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

  /** A check answered after `signal` aborted (the code screen was left) changes nothing. */
  validateLoginOtp(
    phoneNumber: string | null | undefined,
    email: string | null | undefined,
    code: string,
    signal?: AbortSignal,
  ): Promise<boolean> {
    return this.checkCode(
      "WAuthenticationStore.validateLoginOtp",
      "loginLoading",
      "mobile-authentication-pages-sign-in-successful",
      () => this.repository.validateLoginOtp(code, orUndefined(email), orUndefined(phoneNumber)),
      signal,
    );
  }

  /**
   * Checks a code for sign-in or sign-up; `flag` and `successKey` are what differ, and `send`
   * makes the request. True means that a non-blank token was received, stored in memory and handed
   * to the vault.
   */
  private async checkCode(
    name: string,
    flag: "isLoading" | "loginLoading",
    successKey: string,
    send: () => Promise<ResponseModel<string>>,
    signal: AbortSignal | undefined,
  ): Promise<boolean> {
    // Still runs inside the action of the public method, since nothing has been awaited yet.
    this[flag] = true;
    try {
      const reply = await send();
      // Comes before any write, so a left screen can't sign the user in. The `finally` still
      // lowers the flag.
      if (signal?.aborted) return false;
      const token = reply.hasError ? undefined : reply.data;
      // Success depends on the token, not on the error flag alone: a reply without an error but
      // with a blank token shows the reply's own message and returns false.
      const message = present(token) ? customTranslate(successKey) : (reply.message ?? null);
      const signedIn = inAction(name, () => {
        this.mainMessage = message;
        this[flag] = false;
        if (!present(token)) return false;
        this.token = token;
        return true;
      });
      // Written before the user is loaded, so a failed user load can remove it after.
      if (signedIn && present(token)) await tokenVault.save(token);
      return signedIn;
    } finally {
      this[flag] = false;
    }
  }

  /**
   * Empties the map in place, so a form that holds it sees the errors go.
   */
  clearValidErrors(): void {
    this.mainMessage = null;
    this.validationErrors.clear();
  }

  /** Forgets the token held in memory: sign-out, or a user that could not be loaded. */
  clearToken(): void {
    this.token = null;
  }

  /**
   * Clears memory only; the token saved on the device is not removed here.
   */
  clearSession(): void {
    this.token = null;
    this.expireMinute = null;
    this.clearValidErrors();
  }

  toString(): string {
    return storeText([
      ["token", masked(this.token)],
      ["mainMessage", this.mainMessage],
      ["isLoading", this.isLoading],
      ["loginLoading", this.loginLoading],
      ["expireMinute", this.expireMinute],
      ["validationErrors", this.validationErrors],
    ]);
  }
}

export class AuthenticationStore extends WAuthenticationStore {
  constructor(repository?: AuthenticationRepository) {
    super(repository);
    // Runs after `super`, when the fields exist. `validationErrors` is tracked by reference
    // because `register` replaces the map, while the map itself reports changes to its entries.
    // `checkCode` needs no entry: it starts inside a listed action and writes its result through
    // `inAction`.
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
        clearSession: action("WAuthenticationStore.clearSession"),
      },
      { name: "WAuthenticationStore" },
    );
  }
}
