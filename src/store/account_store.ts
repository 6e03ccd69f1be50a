/*
 * Keeps the signed-in user, the children and the form feedback of the account screens, and fills
 * them from an AccountRepository. WAccountStore holds the fields and behaviour; AccountStore adds
 * the MobX tracking on top. A request with a loading flag raises it, awaits the repository, writes
 * the outcome inside inAction and lowers the flag. Other calls hand the repository's answer back
 * and touch no field. The bare import runs configure.ts before the modules imported after it.
 */
import "./configure.ts";
import { action, makeObservable, type ObservableMap, observable, observableRef } from "mobx";
import { sessionLive } from "../helpers/latest_call.ts";
import type { ChildItemModel, UpdatePersonalInfoResult, UserModel } from "../model/index.ts";
import { personalInfoRequest } from "../model/personal_info_request.ts";
import type { ResponseModel } from "../model/response_model.ts";
import { AccountRepository } from "../repository/account_repository.ts";
import { inAction, orUndefined, type Token } from "./store_action.ts";
import { fieldNames, masked, storeText } from "./store_text.ts";

export class WAccountStore {
  /** The signed-in user; profile screens change fields of the held record in place. */
  user: UserModel | null = null;
  /** A plain list; the profile page removes a deleted child from it in place. */
  childs: ChildItemModel[] | null = null;
  isLoading = false;
  childsloading = false;
  /** The latest load of the children failed. */
  childsFailed = false;
  updateLoading = false;
  childupdateLoading = false;
  otpVerifyLoading = false;
  mainMessage: string | null = null;
  /**
   * With deep: false the values are stored as given, not turned into observables. Personal info
   * and the phone and e-mail checks share this map; the child form has its own.
   */
  validationErrors: ObservableMap<string, unknown> = observable.map<string, unknown>(undefined, {
    deep: false,
  });
  childValidationErrors: ObservableMap<string, unknown> = observable.map<string, unknown>(undefined, {
    deep: false,
  });

  readonly repository: AccountRepository;

  constructor(repository: AccountRepository = new AccountRepository()) {
    this.repository = repository;
  }

  async getUser(token: Token): Promise<boolean> {
    this.isLoading = true;
    // Taken before the await, so that live() judges the session the request was made in, not the
    // one present when the answer arrives.
    const live = sessionLive();
    try {
      const user = await this.repository.getUser(token);
      if (!live()) return false;
      return inAction("WAccountStore.getUser", () => {
        // An undefined answer empties user and gives false, unlike listkids, which keeps the list
        // it had.
        this.user = user ?? null;
        this.isLoading = false;
        return this.user !== null;
      });
    } finally {
      // Covers the ways out that skip the inAction block: an ended session or a throw. After a
      // normal load it writes false over false, which notifies nobody.
      this.isLoading = false;
    }
  }

  async listkids(token: Token, pageSize: number): Promise<boolean> {
    this.childsloading = true;
    const live = sessionLive();
    try {
      const children = await this.repository.listkids(token, pageSize);
      if (!live()) return false;
      return inAction("WAccountStore.listkids", () => {
        // A failed load keeps the children shown until a load succeeds.
        this.childsFailed = children === undefined;
        if (children !== undefined) this.childs = children;
        this.childsloading = false;
        // An empty array still counts as loaded: childs becomes [], childsFailed is false and the
        // answer is true.
        return children !== undefined;
      });
    } finally {
      this.childsloading = false;
    }
  }

  async updatePlayerId(token: Token, playerId: string | null | undefined): Promise<void> {
    await this.repository.updatePlayerId(token, orUndefined(playerId));
  }

  /**
   * Resolves with the reply also when it carries an error, so callers check hasError. The held
   * user is not replaced here.
   */
  async updatePersonalInfo(token: Token, user: UserModel): Promise<ResponseModel<UpdatePersonalInfoResult>> {
    this.updateLoading = true;
    try {
      this.clearValidation();
      const reply = await this.repository.updatePersonalInfo(token, personalInfoRequest(user));
      return inAction("WAccountStore.updatePersonalInfo", () => {
        // Assigns a new map, whereas clearValidation empties the present one, so readers should go
        // through the store field and not hold on to a map.
        if (reply.hasError) this.validationErrors = observable.map(reply.validationErrors, { deep: false });
        this.mainMessage = reply.message ?? null;
        this.updateLoading = false;
        return reply;
      });
    } finally {
      this.updateLoading = false;
    }
  }

  async updateNotificationSettings(
    token: Token,
    push: boolean | null | undefined,
    sms: boolean | null | undefined,
    email: boolean | null | undefined,
  ): Promise<ResponseModel<boolean>> {
    return this.repository.updateNotificationSettings(
      token,
      orUndefined(push),
      orUndefined(sms),
      orUndefined(email),
    );
  }

  async deletePaymentMethod(token: Token, id: string): Promise<ResponseModel> {
    return this.repository.deletePaymentMethod(token, id);
  }

  /**
   * Only a reply with hasError writes childValidationErrors and mainMessage; a success leaves both
   * as they were. The held childs list is not changed here.
   */
  async addUpdateKid(
    token: Token,
    id: string | null | undefined,
    firstName: string,
    lastName: string,
    gender: number | null | undefined,
    height: string,
    weight: string,
    birthDate: Date | null | undefined,
    identityNumber: string,
  ): Promise<ResponseModel<boolean>> {
    this.childupdateLoading = true;
    try {
      const reply = await this.repository.addUpdateKid(
        token,
        orUndefined(id),
        firstName,
        lastName,
        orUndefined(gender),
        height,
        weight,
        orUndefined(birthDate),
        identityNumber,
      );
      return inAction("WAccountStore.addUpdateKid", () => {
        if (reply.hasError) {
          this.childValidationErrors = observable.map(reply.validationErrors, { deep: false });
          this.mainMessage = reply.message ?? null;
        }
        this.childupdateLoading = false;
        return reply;
      });
    } finally {
      this.childupdateLoading = false;
    }
  }

  async deleteChild(token: Token, id: string): Promise<ResponseModel<boolean>> {
    return this.repository.deleteChild(token, id);
  }

  async generatePreSignedUrl(token: Token, objectKey: string): Promise<string | null> {
    return (await this.repository.generatePreSignedUrl(token, objectKey)) ?? null;
  }

  verifyPhoneNumber(token: Token, phoneNumber: string, code: string): Promise<boolean> {
    return this.verify("WAccountStore.verifyPhoneNumber", () =>
      this.repository.verifyPhoneNumber(token, phoneNumber, code),
    );
  }

  verifyEmailAdress(token: Token, email: string, code: string): Promise<boolean> {
    return this.verify("WAccountStore.verifyEmailAdress", () =>
      this.repository.verifyEmailAdress(token, email, code),
    );
  }

  /**
   * Common path of the phone and e-mail checks. It takes a function, not a promise, so
   * otpVerifyLoading is up before the request starts; name labels the action that writes the
   * outcome.
   */
  private async verify(name: string, send: () => Promise<ResponseModel<boolean>>): Promise<boolean> {
    this.otpVerifyLoading = true;
    try {
      const reply = await send();
      return inAction(name, () => {
        this.otpVerifyLoading = false;
        if (reply.hasError) this.validationErrors = observable.map(reply.validationErrors, { deep: false });
        this.mainMessage = reply.message ?? null;
        // The strict comparison turns a reply without data into false, so callers get a plain
        // boolean and find any explanation in mainMessage and validationErrors.
        return reply.data === true;
      });
    } finally {
      this.otpVerifyLoading = false;
    }
  }

  clearValidation(): void {
    this.validationErrors.clear();
    this.mainMessage = null;
  }

  /**
   * Resets the held data and the form feedback but not the loading flags; a request still running
   * lowers its own in its finally block.
   */
  clearSession(): void {
    this.user = null;
    this.childs = null;
    this.childsFailed = false;
    this.clearValidation();
    this.childValidationErrors.clear();
  }

  toString(): string {
    // Flags print as they are; a new field with personal data has to pass through a helper such as
    // masked.
    return storeText([
      ["user", masked(this.user)],
      ["childs", masked(this.childs)],
      ["isLoading", this.isLoading],
      ["childsloading", this.childsloading],
      ["updateLoading", this.updateLoading],
      ["childupdateLoading", this.childupdateLoading],
      ["otpVerifyLoading", this.otpVerifyLoading],
      // A message may quote what the user typed (an e-mail, a number): only whether one is there.
      ["mainMessage", masked(this.mainMessage)],
      ["validationErrors", fieldNames(this.validationErrors)],
      ["childValidationErrors", fieldNames(this.childValidationErrors)],
    ]);
  }
}

export class AccountStore extends WAccountStore {
  constructor(repository?: AccountRepository) {
    super(repository);
    // Has to follow super(), which creates the annotated fields. observableRef tracks assignment
    // alone, so changing user or childs in place notifies nobody. An action wrapper covers an
    // async method up to its first await, which is why later writes go through inAction.
    makeObservable(
      this,
      {
        user: observableRef,
        childs: observableRef,
        isLoading: observable,
        childsloading: observable,
        childsFailed: observable,
        updateLoading: observable,
        childupdateLoading: observable,
        otpVerifyLoading: observable,
        mainMessage: observable,
        validationErrors: observableRef,
        childValidationErrors: observableRef,
        getUser: action("WAccountStore.getUser"),
        listkids: action("WAccountStore.listkids"),
        updatePlayerId: action("WAccountStore.updatePlayerId"),
        updatePersonalInfo: action("WAccountStore.updatePersonalInfo"),
        updateNotificationSettings: action("WAccountStore.updateNotificationSettings"),
        deletePaymentMethod: action("WAccountStore.deletePaymentMethod"),
        addUpdateKid: action("WAccountStore.addUpdateKid"),
        deleteChild: action("WAccountStore.deleteChild"),
        generatePreSignedUrl: action("WAccountStore.generatePreSignedUrl"),
        verifyPhoneNumber: action("WAccountStore.verifyPhoneNumber"),
        verifyEmailAdress: action("WAccountStore.verifyEmailAdress"),
        clearValidation: action("WAccountStore.clearValidation"),
        clearSession: action("WAccountStore.clearSession"),
      },
      { name: "WAccountStore" },
    );
  }
}
