import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { useRoute } from "toolkit";
import { Config } from "../../constants/config";
import { yearsBefore } from "../../helpers/dates";
import type { CountryItem } from "../../model/country_item";
import type { UserModel } from "../../model/user_model";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { type SavedProfileField, updateCurrentUser } from "../../store/current_user";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dh, dw, dwMin } from "../../styles/units";
import { CustomDateTimeSelector } from "../../widgets/custom_date_time_selector";
import { CustomDropDown } from "../../widgets/custom_drop_down";
import { NotifyType } from "../../widgets/custom_notify";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { CustomTextField } from "../../widgets/custom_text_field";
import { fieldError, typedInto } from "../../widgets/form_feedback";
import { Spinner } from "../../widgets/spinner";
import { useScope } from "../../widgets/use_scope";
import { notify, paymentErrors, translated as t } from "./payment_actions";

const isTurkish = (country: CountryItem | null | undefined) => country?.code === "TR";

function present(text: string | null | undefined): boolean {
  return text !== undefined && text !== null && text.trim() !== "";
}

function countryOf(countries: readonly CountryItem[], id: string | undefined): CountryItem | undefined {
  return countries.find((country) => country.id === id);
}

/** A field of the dialog whose hint, once it holds a value, stays in view above it as its label. */
function Labelled({ hint, filled, children }: { hint: string; filled: boolean; children: ReactNode }) {
  return (
    <div style={{ ...LayoutStyles.column, width: "100%", minWidth: 0 }}>
      {filled && (
        // The field is named by its hint already; this is the same name, kept in sight.
        <span
          aria-hidden="true"
          style={{ margin: `0 0 ${dw(4)} ${dw(20)}`, fontSize: dwMin(12), color: Config.captionTextColor }}
        >
          {hint}
        </span>
      )}
      {children}
    </div>
  );
}

/** The stored user holds everything the dialog asks for (the registry check plays no part). */
export function isProfileComplete(user: UserModel | null, countries: readonly CountryItem[]): boolean {
  if (user === null || user.birthDate === undefined || user.gender === undefined) return false;
  if (user.citizenshipId === undefined) return false;
  if (isTurkish(countryOf(countries, user.citizenshipId))) {
    return user.districtId !== undefined && user.cityId !== undefined && user.identityNumber !== undefined;
  }
  return present(user.passportNumber);
}

/** Whether the stored user lacks identity data that a consultation payment needs. */
export function needsExtraProfile(user: UserModel, countries: readonly CountryItem[]): boolean {
  if (!isProfileComplete(user, countries)) return true;
  return isTurkish(countryOf(countries, user.citizenshipId)) && user.isMernisVerified !== true;
}

const integer = /^[+-]?\d+$/;

/** The fields this dialog saves into the stored user. */
const identityFields: readonly SavedProfileField[] = [
  "firstName",
  "lastName",
  "citizenshipId",
  "identityNumber",
  "passportNumber",
  "cityId",
  "districtId",
  "birthDate",
  "gender",
  "isMernisVerified",
];

/**
 * The identity data a payment needs, asked over the payment page. It closes itself with `true` once the
 * stored user is complete; closed any other way it resolves without a value.
 */
export const AdditionalUpdateProfileWidget = observer(function AdditionalUpdateProfileWidget({
  user,
}: {
  user: UserModel;
}) {
  const account = useStore(AccountStore);
  const definition = useStore(DefinitionStore);
  const auth = useStore(AuthenticationStore);
  const route = useRoute();
  const scope = useScope();

  const [initial] = useState(() => {
    account.validationErrors.clear();
    const citizenshipId =
      user.citizenshipId ?? definition.countryItems.find((country) => country.code === "TR")?.id;
    return {
      firstName: user.firstName ?? "",
      lastName: user.lastName ?? "",
      identity: user.identityNumber !== undefined ? String(user.identityNumber) : (user.passportNumber ?? ""),
      citizenshipId,
    };
  });
  const [firstName, setFirstName] = useState(initial.firstName);
  const [lastName, setLastName] = useState(initial.lastName);
  const [identity, setIdentity] = useState(initial.identity);
  const [citizenshipId, setCitizenshipId] = useState<string | undefined>(initial.citizenshipId);
  const [selectedCityId, setSelectedCityId] = useState<string | undefined>(user.cityId);
  const [selectedDistrictId, setSelectedDistrictId] = useState<string | undefined>(undefined);
  // Until the stored city's districts arrive, a save keeps the stored district.
  const [storedDistrictPending, setStoredDistrictPending] = useState(user.cityId !== undefined);
  const [selectedBirthDate, setSelectedBirthDate] = useState<Date | undefined>(user.birthDate);
  const [selectedGender, setSelectedGender] = useState<number | undefined>(user.gender);
  const [saving, setSaving] = useState(false);
  // One instant for the default and the last allowed date: the field does not take that default.
  const [birthBounds] = useState(() => {
    const now = new Date();
    return { last: yearsBefore(now, 18), first: yearsBefore(now, 122) };
  });

  const selectedCountry = countryOf(definition.countryItems, citizenshipId);
  const turkishOrNone = selectedCountry === undefined || isTurkish(selectedCountry);
  const mernis = account.user?.isMernisVerified === true;
  const errors = account.validationErrors;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the dialog opens
  useEffect(() => {
    void (async () => {
      if (user.cityId !== undefined) await definition.getDistrictList(user.cityId);
      if (!scope.ended) {
        setSelectedDistrictId(user.districtId);
        setStoredDistrictPending(false);
      }
    })();
  }, []);

  // The store's list counts only for the city it was loaded for; a superseded load leaves it alone.
  const listIsForCity = selectedCityId !== undefined && definition.districtListCityId === selectedCityId;
  const districts = listIsForCity ? definition.districtList : [];
  const districtKnown =
    selectedDistrictId !== undefined && districts.some((district) => district.id === selectedDistrictId);
  // A district of another city never stays selected.
  const districtValue = districtKnown
    ? selectedDistrictId
    : storedDistrictPending
      ? user.districtId
      : undefined;
  if (!definition.districtLoading && listIsForCity && !districtKnown && selectedDistrictId) {
    queueMicrotask(() => !scope.ended && setSelectedDistrictId(undefined));
  }

  const errorFor = (key: string, hasValue: boolean) =>
    fieldError(errors, key, paymentErrors) ?? (hasValue ? null : "");
  const dropError = (key: string) => errors.delete(key);

  const nameField = (
    key: "firstName" | "lastName",
    value: string,
    setValue: (text: string) => void,
    hintKey: string,
    autoComplete: string,
  ) => (
    <Labelled hint={t(hintKey)} filled={value !== ""}>
      <CustomTextField
        value={value}
        autoComplete={autoComplete}
        hintText={t(hintKey)}
        onlyLetters
        keyboardType="name"
        maxLength={200}
        enabled={!mernis}
        errorText={errorFor(key, value !== "")}
        onChanged={typedInto(errors, key, setValue)}
      />
    </Labelled>
  );

  const save = async () => {
    const stored = account.user;
    if (stored === null || saving) return;
    setSaving(true);
    try {
      const copy = stored.copyWith();
      copy.firstName = firstName;
      copy.lastName = lastName;
      copy.citizenshipId = citizenshipId;
      if (isTurkish(selectedCountry)) {
        copy.identityNumber = integer.test(identity) ? Number(identity) : undefined;
        copy.passportNumber = undefined;
      } else {
        copy.identityNumber = undefined;
        copy.passportNumber = identity;
      }
      copy.cityId = selectedCityId;
      copy.districtId = districtValue;
      copy.birthDate = selectedBirthDate;
      copy.gender = selectedGender;
      const reply = await account.updatePersonalInfo(auth.token, copy);
      if (!reply.hasError) {
        copy.isMernisVerified = reply.data?.isMernisVerified;
        updateCurrentUser(account, copy, identityFields);
      }
      const message = account.mainMessage;
      const complete = isProfileComplete(account.user, definition.countryItems);
      // A save that leaves fields missing is no success to tell: the marks on those fields say what is left.
      if (message !== null && (reply.hasError || complete)) {
        notify(reply.hasError ? NotifyType.error : NotifyType.success, message);
      }
      if (!scope.ended && complete) route.close(true);
    } finally {
      if (!scope.ended) setSaving(false);
    }
  };

  const gap = <div style={{ height: dh(12), flex: "none" }} />;
  const countryItems = definition.countryItems.map((country) => ({
    value: country.id ?? "",
    label: (
      <span style={{ color: mernis ? Config.disabldTextColor : Config.primaryTextColor }}>
        {country.title ?? ""}
      </span>
    ),
  }));

  return (
    <div
      style={{
        margin: `0 ${dw(20)}`,
        width: `calc(100cqw - ${dw(40)})`,
        maxHeight: "92vh",
        overflowY: "auto",
        boxSizing: "border-box",
        background: Config.white,
        borderRadius: BorderStyles.mainBorderRadius,
        padding: dw(20),
      }}
    >
      <div style={{ minHeight: dh(720), ...LayoutStyles.column }}>
        <h2 style={{ margin: 0, ...TextStyles.primaryBoldTextStyle({ fontSize: dwMin(17) }) }}>
          {t("mobile-please-add-all-informations")}
        </h2>
        <div style={{ flex: 1, minHeight: dh(16) }} />
        {nameField("firstName", firstName, setFirstName, "mobile-register-firstname", "given-name")}
        {gap}
        {nameField("lastName", lastName, setLastName, "mobile-register-lastname", "family-name")}
        {definition.countryItems.length > 0 && (
          <>
            {gap}
            <Labelled
              hint={t("mobile-authentication-pages-select-citizenship")}
              filled={citizenshipId != null}
            >
              <CustomDropDown<string>
                hintText={t("mobile-authentication-pages-select-citizenship")}
                items={countryItems}
                value={citizenshipId ?? null}
                enabled={!mernis}
                onChanged={(id) => {
                  setCitizenshipId(id);
                  if (!isTurkish(countryOf(definition.countryItems, id))) {
                    setSelectedCityId(undefined);
                    setSelectedDistrictId(undefined);
                    setStoredDistrictPending(false);
                  }
                  setIdentity("");
                }}
              />
            </Labelled>
          </>
        )}
        {gap}
        <Labelled
          hint={t(
            turkishOrNone
              ? "mobile-authentication-pages-identity-number"
              : "mobile-authentication-pages-passport-number",
          )}
          filled={identity !== ""}
        >
          <CustomTextField
            // A new field for a new nationality: its keyboard and length change with it.
            key={isTurkish(selectedCountry) ? "identity" : "passport"}
            value={identity}
            hintText={t(
              turkishOrNone
                ? "mobile-authentication-pages-identity-number"
                : "mobile-authentication-pages-passport-number",
            )}
            keyboardType={isTurkish(selectedCountry) ? "number" : "text"}
            maxLength={isTurkish(selectedCountry) ? 11 : 20}
            enabled={!mernis}
            errorText={errorFor("identityNumber", identity !== "")}
            onChanged={typedInto(errors, "identityNumber", setIdentity)}
          />
        </Labelled>
        {turkishOrNone && (
          <>
            {gap}
            <div style={{ display: "flex", gap: dw(10) }}>
              <div style={LayoutStyles.fill}>
                <Labelled hint={t("mobile-authentication-city-title")} filled={selectedCityId !== undefined}>
                  <CustomDropDown<string>
                    hintText={t("mobile-authentication-city-title")}
                    items={definition.citiesList.map((city) => ({
                      value: city.id ?? "",
                      label: city.title ?? "",
                    }))}
                    value={selectedCityId ?? null}
                    errorText={errorFor("cityId", selectedCityId !== undefined)}
                    onChanged={(id) => {
                      dropError("cityId");
                      setSelectedCityId(id);
                      setStoredDistrictPending(false);
                      void definition.getDistrictList(id);
                    }}
                  />
                </Labelled>
              </div>
              <div style={LayoutStyles.fill}>
                {definition.districtLoading ? (
                  <div style={{ display: "flex", justifyContent: "center", padding: dw(12) }}>
                    <Spinner size={24} />
                  </div>
                ) : (
                  <Labelled
                    hint={t("mobile-authentication-city-district")}
                    filled={districtValue !== undefined}
                  >
                    <CustomDropDown<string>
                      hintText={t("mobile-authentication-city-district")}
                      items={districts.map((district) => ({
                        value: district.id ?? "",
                        label: district.title ?? "",
                      }))}
                      value={districtValue ?? null}
                      errorText={errorFor("districtId", districtValue !== undefined)}
                      onChanged={setSelectedDistrictId}
                    />
                  </Labelled>
                )}
              </div>
            </div>
          </>
        )}
        {gap}
        <Labelled hint={t("mobile-authentication-pages-birtdate")} filled={selectedBirthDate !== undefined}>
          <CustomDateTimeSelector
            label={t("mobile-authentication-pages-birtdate")}
            errorText={errorFor("birthDate", selectedBirthDate !== undefined)}
            showInitialDate
            enabled={!mernis}
            initialDate={selectedBirthDate ?? birthBounds.last}
            firstDate={birthBounds.first}
            lastDate={birthBounds.last}
            onChanged={(date) => {
              setSelectedBirthDate(date ?? undefined);
              dropError("birthDate");
            }}
          />
        </Labelled>
        {gap}
        <Labelled hint={t("mobile-authentication-pages-gender")} filled={selectedGender !== undefined}>
          <CustomDropDown<number>
            hintText={t("mobile-authentication-pages-gender")}
            items={(definition.genderEnumItem?.enums ?? [])
              .filter((item) => item.key !== undefined)
              .map((item) => ({ value: item.key as number, label: item.displayName ?? "" }))}
            value={selectedGender ?? null}
            errorText={errorFor("gender", selectedGender !== undefined)}
            onChanged={(key) => {
              setSelectedGender(key);
              dropError("gender");
            }}
          />
        </Labelled>
        <div style={{ flex: 1, minHeight: dh(16) }} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <CustomPrimaryButton
            width={dw(133)}
            height={dwMin(48)}
            text={t("mobile-save-text")}
            iconName="save.svg"
            busy={account.updateLoading}
            onTap={save}
          />
        </div>
      </div>
    </div>
  );
});
