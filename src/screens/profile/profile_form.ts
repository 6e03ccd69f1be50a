import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import type { NavigatorState } from "toolkit";
import { yearsBefore } from "../../helpers/dates";
import type { Scope } from "../../helpers/scope";
import { UserModel } from "../../model/user_model";
import type { AccountStore } from "../../store/account_store";
import type { AuthenticationStore } from "../../store/authentication_store";
import { updateCurrentUser } from "../../store/current_user";
import type { DefinitionStore } from "../../store/definition_store";
import type { PhoneNumber } from "../../widgets/custom_phone_number_widget";
import { textFieldUnFocus } from "../../widgets/custom_text_field";
import { type ContactHandOff, showOtp } from "./contact_verification_dialog";
import {
  doubleTapMs,
  integerText,
  lookupRegion,
  notifyError,
  notifySuccess,
  numberText,
  typedInto,
} from "./profile_parts";

/** The register type that means a sign-up with an e-mail address; 0 when the definitions lack it. */
export function emailRegisterTypeOf(definition: DefinitionStore): number {
  return definition.registerTypeEnumItem?.enums?.find((entry) => entry.value === "Email")?.key ?? 0;
}

export interface FormTexts {
  firstName: string;
  lastName: string;
  email: string;
  address: string;
  height: string;
  weight: string;
}

function textsOf(user: UserModel | null): FormTexts {
  return {
    firstName: user?.firstName ?? "",
    lastName: user?.lastName ?? "",
    email: user?.email ?? "",
    address: user?.address ?? "",
    height: numberText(user?.height),
    weight: numberText(user?.weight),
  };
}

export interface ProfileFormStores {
  account: AccountStore;
  definition: DefinitionStore;
  authentication: AuthenticationStore;
  /** Where the code dialog of a changed contact opens. */
  navigator: NavigatorState;
}

/**
 * The profile page's form: what it shows of the signed-in user as edited, and its save. Made when the
 * page opens with a loaded user; `scope` is the page's lifetime.
 */
export class ProfileForm implements ContactHandOff {
  texts: FormTexts;
  identity: string;
  selectedBirthDate: Date | null;
  selectedGender: number | null;
  citizenshipId: string | null;
  selectedCityId: string | null;
  selectedDistrictId: string | null;

  readonly emailRegisterType: number;
  readonly registeredByEmail: boolean;
  readonly institution: string;
  readonly initialNumber: PhoneNumber;
  readonly dates: { last: Date; first: Date };

  /** The number as the phone field last reported a usable one; not shown, so not observed. */
  private acceptedNumber: PhoneNumber;
  private lastSave: { sent: string; at: number } | null = null;
  private readonly openingCityId: string | undefined;
  private readonly account: AccountStore;
  private readonly definition: DefinitionStore;
  private readonly authentication: AuthenticationStore;
  private readonly navigator: NavigatorState;

  private readonly scope: Scope;

  constructor(
    scope: Scope,
    user: UserModel,
    { account, definition, authentication, navigator }: ProfileFormStores,
  ) {
    this.scope = scope;
    this.account = account;
    this.definition = definition;
    this.authentication = authentication;
    this.navigator = navigator;
    this.emailRegisterType = emailRegisterTypeOf(definition);
    this.registeredByEmail = user.registerType === this.emailRegisterType;
    this.texts = textsOf(user);
    this.institution = user.kurum ?? "";
    this.identity =
      user.identityNumber !== undefined ? String(user.identityNumber) : (user.passportNumber ?? "");
    this.initialNumber = lookupRegion(user.phoneNumber ?? "") ?? { phoneNumber: "", isoCode: "TR" };
    this.acceptedNumber = this.initialNumber.dialCode === undefined ? {} : this.initialNumber;
    this.selectedBirthDate = user.birthDate ?? null;
    this.selectedGender = user.gender ?? null;
    this.citizenshipId =
      user.citizenshipId ?? definition.countryItems.find((c) => c.code === "TR")?.id ?? null;
    this.selectedCityId = user.cityId ?? null;
    this.selectedDistrictId = user.districtId ?? null;
    this.openingCityId = user.cityId;
    const now = new Date();
    this.dates = { last: yearsBefore(now, 18), first: yearsBefore(now, 122) };

    makeObservable<ProfileForm>(
      this,
      {
        texts: observable,
        identity: observable,
        selectedBirthDate: observableRef,
        selectedGender: observable,
        citizenshipId: observable,
        selectedCityId: observable,
        selectedDistrictId: observable,
        setText: action,
        setIdentity: action,
        setGender: action,
        setDistrict: action,
        chooseBirthDate: action,
        chooseCitizenship: action,
        chooseCity: action,
        refresh: action,
        contactVerified: action,
      },
      { name: "ProfileForm" },
    );
  }

  /** While the form is shown, a district not in the selected city's loaded list is dropped; returns the stop. */
  start(): () => void {
    return this.scope.own(
      reaction(
        () => this.districtOutsideList,
        (outside) => {
          if (outside) this.setDistrict(null);
        },
        { fireImmediately: true },
      ),
    );
  }

  /** Loads the districts of the user's city; run once the page is shown. */
  opened(): void {
    if (this.openingCityId !== undefined) void this.definition.getDistrictList(this.openingCityId);
  }

  get errors() {
    return this.account.validationErrors;
  }

  get selectedCountry() {
    return this.definition.countryItems.find((c) => c.id === this.citizenshipId) ?? null;
  }

  /** Registry-verified: the names, identity, birth date and nationality are locked. */
  get mernis(): boolean {
    return this.account.user?.isMernisVerified === true;
  }

  get turkish(): boolean {
    const country = this.selectedCountry;
    return country === null || country.code === "TR";
  }

  /** The district list counts only when it is the selected city's. */
  get districts() {
    const definition = this.definition;
    return this.selectedCityId !== null && definition.districtListCityId === this.selectedCityId
      ? definition.districtList
      : [];
  }

  private get districtOutsideList(): boolean {
    const districts = this.districts;
    const id = this.selectedDistrictId;
    return districts.length > 0 && id !== null && !districts.some((d) => d.id === id);
  }

  /** Whether the page is still shown. */
  get shown(): boolean {
    return !this.scope.ended;
  }

  setText(key: keyof FormTexts, text: string): void {
    this.texts[key] = text;
  }

  setIdentity(text: string): void {
    this.identity = text;
  }

  setGender(gender: number | null): void {
    this.selectedGender = gender;
  }

  setDistrict(id: string | null): void {
    this.selectedDistrictId = id;
  }

  /** A text field's handler: keeps the text and clears the field's error once something is typed. */
  typed(key: keyof FormTexts, errorKey: string = key): (text: string) => void {
    return typedInto(this.errors, errorKey, (text) => this.setText(key, text));
  }

  typedIdentity(): (text: string) => void {
    return typedInto(this.errors, "identityNumber", (text) => this.setIdentity(text));
  }

  /** What the phone field reports; a number of two characters or fewer is no number yet. */
  phoneReported(reported: PhoneNumber): void {
    if ((reported.phoneNumber ?? "").length <= 2) return;
    this.errors.delete("phoneNumber");
    this.acceptedNumber = reported;
  }

  chooseBirthDate(date: Date | null): void {
    this.selectedBirthDate = date;
    this.errors.delete("birthDate");
  }

  chooseCitizenship(id: string | null): void {
    const country = this.definition.countryItems.find((c) => c.id === id);
    this.citizenshipId = id;
    if (country?.code !== "TR") {
      this.selectedCityId = null;
      this.selectedDistrictId = null;
    }
    this.identity = "";
  }

  chooseCity(id: string): void {
    this.errors.delete("cityId");
    this.selectedCityId = id;
    void this.definition.getDistrictList(id);
  }

  /** Reloads the fields from the store's user while the page is shown. */
  refresh(): void {
    const current = this.account.user;
    if (this.scope.ended) return;
    this.texts = textsOf(current);
    this.selectedBirthDate = current?.birthDate ?? null;
    this.selectedGender = current?.gender ?? null;
    // `acceptedNumber` is left as the phone field shows it: a later save never sends a number the
    // user does not see.
  }

  /** The code of a changed contact was accepted: the store's user takes the saved contact. */
  contactVerified(saved: UserModel): void {
    const user = this.account.user;
    if (user !== null) {
      user.email = saved.email;
      user.phoneNumber = saved.phoneNumber;
    }
    this.refresh();
  }

  private record(): UserModel {
    const record = new UserModel();
    record.firstName = this.texts.firstName;
    record.lastName = this.texts.lastName;
    const number = this.acceptedNumber;
    const digits = (number.phoneNumber ?? "").split(number.dialCode ?? "\u0000").join("");
    record.phoneNumber = digits !== "" ? number.phoneNumber : undefined;
    record.email = this.texts.email === "" ? undefined : this.texts.email;
    record.gender = this.selectedGender ?? undefined;
    record.birthDate = this.selectedBirthDate ?? undefined;
    record.height = integerText(this.texts.height);
    record.weight = integerText(this.texts.weight);
    record.address = this.texts.address;
    record.citizenshipId = this.citizenshipId ?? undefined;
    record.cityId = this.selectedCityId ?? undefined;
    record.districtId = this.selectedDistrictId ?? undefined;
    if (this.selectedCountry?.code === "TR") record.identityNumber = integerText(this.identity);
    else record.passportNumber = this.identity;
    return record;
  }

  async save(): Promise<void> {
    textFieldUnFocus();
    const record = this.record();

    // The second tap of a double tap, after a first save already answered: nothing new to send.
    const sent = JSON.stringify(record);
    const now = performance.now();
    const last = this.lastSave;
    if (last !== null && last.sent === sent && now - last.at < doubleTapMs) return;
    this.lastSave = { sent, at: now };

    const account = this.account;
    const reply = await account.updatePersonalInfo(this.authentication.token, record);
    if (!reply.hasError) {
      const result = reply.data;
      if (result !== undefined && result.otpAttemptType !== 0) {
        const saved = new UserModel();
        saved.updateWith(record);
        showOtp(this.navigator, {
          emailCode: result.otpAttemptType === 4,
          expireMinute: result.expireMinute ?? 0,
          account,
          authentication: this.authentication,
          saved,
          page: this,
        });
        // The stored contact stays the verified one until the code is accepted.
        if (account.user?.registerType === this.emailRegisterType)
          record.phoneNumber = account.user?.phoneNumber;
        else record.email = account.user?.email;
      }
      record.isMernisVerified = result?.isMernisVerified;
      updateCurrentUser(account, record);
      // A refused save keeps what was typed; a saved one shows the stored values.
      this.refresh();
    }
    const message = account.mainMessage;
    if (message !== null) (reply.hasError ? notifyError : notifySuccess)(message);
  }
}
