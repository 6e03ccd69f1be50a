/*
 * Shows the signed-in user's profile as an editable form and sends the edits to the account store.
 * The form is mounted only once a user is loaded, because it copies that user into local state
 * when it opens and edits the copies. Saving builds a new `UserModel` from the copies, sends it,
 * may open a code dialog for a changed contact, then updates the current user and reloads part of
 * the copies from it. The field errors live in the account store's `validationErrors`, which the
 * rows read and the change handlers clear.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { yearsBefore } from "../../helpers/dates";
import { customTranslate } from "../../i18n";
import { UserModel } from "../../model/user_model";
import { analytics } from "../../platform/analytics";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { updateCurrentUser } from "../../store/current_user";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dh, dw } from "../../styles/units";
import { CustomDateTimeSelector } from "../../widgets/custom_date_time_selector";
import { CustomDropDown } from "../../widgets/custom_drop_down";
import { CustomInputChip } from "../../widgets/custom_input_chip";
import { CustomPhoneNumberWidget, type PhoneNumber } from "../../widgets/custom_phone_number_widget";
import { CustomTextField, textFieldUnFocus } from "../../widgets/custom_text_field";
import { LoadFailure } from "../../widgets/load_failure";
import { Spinner } from "../../widgets/spinner";
import { SvgIcon } from "../../widgets/svg_icon";
import { useMounted } from "../../widgets/use_mounted";
import { openChildSheet } from "./add_update_child_sheet";
import { ChildrenTable } from "./children_table";
import { showOtp } from "./contact_verification_dialog";
import {
  doubleTapMs,
  fieldError,
  integerText,
  lookupRegion,
  notifyError,
  notifySuccess,
  numberText,
  typedInto,
} from "./profile_parts";
import { BodySizeRows, GenderRow, SaveButton } from "./profile_rows";

/** The register type that means a sign-up with an e-mail address; 0 when the definitions lack it. */
export function emailRegisterTypeOf(definition: DefinitionStore): number {
  // An enum that is absent, or has no "Email" entry, falls through the optional chain to 0, so
  // callers get a number in either case.
  return definition.registerTypeEnumItem?.enums?.find((entry) => entry.value === "Email")?.key ?? 0;
}

/**
 * Height and weight are kept as text like the rest, so a half-typed or emptied field can be held
 * as it stands. They become numbers only in the save, through `integerText`.
 */
interface FormTexts {
  firstName: string;
  lastName: string;
  email: string;
  address: string;
  height: string;
  weight: string;
}

/**
 * Used both to fill the form when it opens and to reload it after a save. Absent values become "",
 * so the text fields get a string in every case: a height of 175 gives "175", a missing one "".
 */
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

function Row({ title, svgPath, child }: { title: string; svgPath?: string; child: ReactNode }) {
  return <CustomInputChip title={title} svgPath={svgPath} child={child} />;
}

/** The signed-in user's personal data, its children and the save. */
export const MyProfileScreen = observer(function MyProfileScreen() {
  const account = useStore(AccountStore);
  const authentication = useStore(AuthenticationStore);
  const user = account.user;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens
  useEffect(() => {
    void analytics().setCurrentScreen("my_profile_screen");
    // The errors sit in the store, not in this component, so messages left there from before would
    // otherwise show up on a freshly opened form.
    account.validationErrors.clear();
  }, []);

  // Without a loaded user there is nothing to edit: a form here would save empty names.
  if (user === null) {
    // The hooks above must stay above this return, since React needs the same hooks to run on each
    // render, with or without a user.
    return (
      <section aria-label={customTranslate("mobile-drawer-profile-text")} style={{ padding: dw(16) }}>
        {account.isLoading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: dw(24) }}>
            <Spinner />
          </div>
        ) : (
          <LoadFailure onRetry={() => account.getUser(authentication.token ?? "")} />
        )}
      </section>
    );
  }
  // The form's `useState` initialisers run only when it mounts. A user replaced later does not
  // reach the fields through this prop; `refreshControllers` has to copy it in.
  return <ProfileForm user={user} />;
});

/**
 * Holds the edit state of a loaded user. Fields are controlled by local state, except the phone
 * number, which is kept in a ref and owned by its own widget.
 */
const ProfileForm = observer(function ProfileForm({ user }: { user: UserModel }) {
  const account = useStore(AccountStore);
  const definition = useStore(DefinitionStore);
  const authentication = useStore(AuthenticationStore);
  const navigator = useNavigator();
  const mounted = useMounted();

  const [emailRegisterType] = useState(() => emailRegisterTypeOf(definition));
  // Decides which contact can be edited: someone who signed up by e-mail may change the phone
  // number but not the e-mail, and anyone else the reverse.
  const [registeredByEmail] = useState(() => user.registerType === emailRegisterType);
  const [texts, setTexts] = useState<FormTexts>(() => textsOf(user));
  const [institution] = useState(user.kurum ?? "");
  // One text field serves both documents. A stored identity number wins over a passport number,
  // and without either the field starts empty.
  const [identity, setIdentity] = useState(() =>
    user.identityNumber !== undefined ? String(user.identityNumber) : (user.passportNumber ?? ""),
  );
  // A missing or unreadable stored number gives an empty one for TR without a `dialCode`. The
  // missing `dialCode` is how the next line tells that case apart.
  const [initialNumber] = useState<PhoneNumber>(
    () => lookupRegion(user.phoneNumber ?? "") ?? { phoneNumber: "", isoCode: "TR" },
  );
  // The number a save will send. It is a ref because typing in the phone widget needs no render
  // here. It starts as {} when no stored number could be read, so that saving an untouched field
  // sends no phone number.
  const acceptedNumber = useRef<PhoneNumber>(initialNumber.dialCode === undefined ? {} : initialNumber);
  const [selectedBirthDate, setSelectedBirthDate] = useState<Date | null>(user.birthDate ?? null);
  const [selectedGender, setSelectedGender] = useState<number | null>(user.gender ?? null);
  // Falls back from the stored citizenship to the TR entry of the country list, and to null when
  // that list has no such entry at mount.
  const [citizenshipId, setCitizenshipId] = useState<string | null>(
    () => user.citizenshipId ?? definition.countryItems.find((c) => c.code === "TR")?.id ?? null,
  );
  const [selectedCityId, setSelectedCityId] = useState<string | null>(user.cityId ?? null);
  const [selectedDistrictId, setSelectedDistrictId] = useState<string | null>(user.districtId ?? null);
  // Limits the birth date to between 122 and 18 years before today. Both bounds are worked out
  // once, so they stay the same for as long as the form is open.
  const [dates] = useState(() => {
    const now = new Date();
    return { last: yearsBefore(now, 18), first: yearsBefore(now, 122) };
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the form opens
  useEffect(() => {
    // Fetches the stored city's districts when the form opens. Without this the district field
    // would stay hidden until the user picked a city, because `districts` is empty unless the
    // loaded list belongs to the selected city.
    if (user.cityId !== undefined) void definition.getDistrictList(user.cityId);
  }, []);

  const errors = account.validationErrors;
  const selectedCountry = definition.countryItems.find((c) => c.id === citizenshipId) ?? null;
  // Only an explicit true locks the names, nationality, identity and birth date; an undefined flag
  // leaves them editable.
  const mernis = user.isMernisVerified === true;
  // No matching country counts as Turkish here, so the city row also shows while the citizenship
  // is empty or not in the list.
  const turkish = selectedCountry === null || selectedCountry.code === "TR";
  // The updater form merges into the latest texts, so two fields changed before the next render do
  // not overwrite each other.
  const setText = (key: keyof FormTexts) => (text: string) => setTexts((t) => ({ ...t, [key]: text }));
  const typed = (key: keyof FormTexts, errorKey: string = key) => typedInto(errors, errorKey, setText(key));

  // The district list counts only when it is the selected city's; a district not in it is dropped.
  const districts =
    selectedCityId !== null && definition.districtListCityId === selectedCityId
      ? definition.districtList
      : [];
  // Setting state during render makes React render again at once. It cannot loop, since the id is
  // null the second time. An empty list is left out on purpose: while districts are still loading,
  // a stored district must not be dropped.
  if (
    districts.length > 0 &&
    selectedDistrictId !== null &&
    !districts.some((d) => d.id === selectedDistrictId)
  )
    setSelectedDistrictId(null);

  const refreshControllers = () => {
    // Read from the store at call time, because the `user` prop in this closure is the one from
    // the render in which the save began.
    const current = account.user;
    // A save or a code dialog can finish after the page has been left, and then there is no form
    // to refill.
    if (!mounted.current) return;
    // Only the texts, birth date and gender are reloaded. The identity text, citizenship, city and
    // district stay as the user left them.
    setTexts(textsOf(current));
    setSelectedBirthDate(current?.birthDate ?? null);
    setSelectedGender(current?.gender ?? null);
    // `acceptedNumber` is left as the phone field shows it: a later save never sends a number the
    // user does not see.
  };

  // The last record sent, as JSON, with the time of its tap. A ref keeps it between renders, so a
  // later handler sees what an earlier one wrote.
  const lastSave = useRef<{ sent: string; at: number } | null>(null);

  const saveButtonFunction = async () => {
    textFieldUnFocus();
    const record = new UserModel();
    record.firstName = texts.firstName;
    record.lastName = texts.lastName;
    const number = acceptedNumber.current;
    // Serves only to see whether anything follows the dial code: "+90532" leaves "532" and the
    // whole number is sent, while a bare "+90" leaves "" and no number is sent. Without a dial
    // code the text is split on a NUL character, which a phone number does not contain, so it
    // stays whole.
    const digits = (number.phoneNumber ?? "").split(number.dialCode ?? "\u0000").join("");
    record.phoneNumber = digits !== "" ? number.phoneNumber : undefined;
    record.email = texts.email === "" ? undefined : texts.email;
    record.gender = selectedGender ?? undefined;
    record.birthDate = selectedBirthDate ?? undefined;
    // Text that is not a whole number becomes undefined: "175" gives 175, but "" and "1.7" give
    // undefined.
    record.height = integerText(texts.height);
    record.weight = integerText(texts.weight);
    record.address = texts.address;
    record.citizenshipId = citizenshipId ?? undefined;
    record.cityId = selectedCityId ?? undefined;
    record.districtId = selectedDistrictId ?? undefined;
    // The citizenship decides which of the two document fields is filled; the other stays unset.
    // An identity number has at most 11 digits here, which a JavaScript number holds exactly.
    if (selectedCountry?.code === "TR") record.identityNumber = integerText(identity);
    else record.passportNumber = identity;

    // The second tap of a double tap, after a first save already answered: nothing new to send.
    const sent = JSON.stringify(record);
    // `performance.now()` does not jump when the system clock is changed, so the interval between
    // taps is reliable.
    const now = performance.now();
    const last = lastSave.current;
    // Both conditions must hold. The same record tapped at 1000 and 1250 ms is sent once; at 1300
    // ms the gap is 300, no longer below the limit, and it is sent again. An edited record differs
    // in its JSON and goes out at once.
    if (last !== null && last.sent === sent && now - last.at < doubleTapMs) return;
    // Stored before the request is awaited, so a second tap that arrives while the first is still
    // running is compared with it too.
    lastSave.current = { sent, at: now };

    const reply = await account.updatePersonalInfo(authentication.token, record);
    if (!reply.hasError) {
      const result = reply.data;
      // A reply without data skips the code dialog; with data, any attempt type other than 0 opens
      // it.
      if (result !== undefined && result.otpAttemptType !== 0) {
        // A separate copy for the dialog, filled while `record` still holds the newly typed
        // contact. The lines after `showOtp` put the old contact back into `record`, and the
        // dialog must not lose the new one.
        const saved = new UserModel();
        saved.updateWith(record);
        // Not awaited: the rest of the save goes on while the dialog is open, and the dialog gets
        // `refreshControllers` to reload the form later.
        showOtp(navigator, {
          emailCode: result.otpAttemptType === 4,
          expireMinute: result.expireMinute ?? 0,
          account,
          authentication,
          saved,
          // Passed as a function, so the dialog learns whether the page is still there at the
          // moment it asks, not when it was opened.
          pageShown: () => mounted.current,
          refreshControllers,
        });
        // The stored contact stays the verified one until the code is accepted.
        if (account.user?.registerType === emailRegisterType) record.phoneNumber = account.user?.phoneNumber;
        else record.email = account.user?.email;
      }
      record.isMernisVerified = result?.isMernisVerified;
      // Must come before `refreshControllers`, which reads `account.user` and would otherwise
      // refill the form with the values from before the save.
      updateCurrentUser(account, record);
      // A refused save keeps what was typed; a saved one shows the stored values.
      refreshControllers();
    }
    const message = account.mainMessage;
    if (message !== null) (reply.hasError ? notifyError : notifySuccess)(message);
  };

  const countries = definition.countryItems.map((country) => ({
    value: country.id ?? "",
    label: (
      <span style={{ color: mernis ? Config.disabldTextColor : Config.primaryTextColor }}>
        {country.title ?? ""}
      </span>
    ),
  }));
  const identityKey = turkish
    ? "mobile-authentication-pages-identity-number"
    : "mobile-authentication-pages-passport-number";
  const identityIsNumber = selectedCountry?.code === "TR";

  return (
    <section
      aria-label={customTranslate("mobile-drawer-profile-text")}
      style={{
        margin: `0 ${dw(12)} ${dw(24)}`,
        padding: dw(16),
        background: Config.bgThird,
        borderRadius: BorderStyles.mainBorderRadius,
        ...LayoutStyles.column,
        gap: dh(14),
      }}
    >
      <Row
        title={customTranslate("mobile-register-firstname")}
        child={
          <CustomTextField
            value={texts.firstName}
            onChanged={typed("firstName")}
            autoComplete="given-name"
            hintText={customTranslate("mobile-register-firstname")}
            keyboardType="name"
            onlyLetters
            maxLength={200}
            enabled={!mernis}
            errorText={fieldError(errors, "firstName")}
          />
        }
      />
      <Row
        title={customTranslate("mobile-register-lastname")}
        child={
          <CustomTextField
            value={texts.lastName}
            onChanged={typed("lastName")}
            autoComplete="family-name"
            hintText={customTranslate("mobile-register-lastname")}
            keyboardType="name"
            onlyLetters
            maxLength={200}
            enabled={!mernis}
            errorText={fieldError(errors, "lastName")}
          />
        }
      />
      {institution !== "" && (
        <Row
          title={customTranslate("mobile-authentication-pages-instutionCode", { defaultValue: "Kurum" })}
          child={<CustomTextField value={institution} enabled={false} maxLength={200} />}
        />
      )}
      <Row
        title={customTranslate("mobile-nationality", { defaultValue: "Uyruk" })}
        child={
          countries.length === 0 ? null : (
            <CustomDropDown
              value={citizenshipId}
              items={countries}
              enabled={!mernis}
              hintText={customTranslate("mobile-authentication-pages-select-citizenship")}
              onChanged={(id) => {
                const country = definition.countryItems.find((c) => c.id === id);
                setCitizenshipId(id);
                // The city row is hidden for other countries, but the ids would still be sent by a
                // save, so they are cleared along with it.
                if (country?.code !== "TR") {
                  setSelectedCityId(null);
                  setSelectedDistrictId(null);
                }
                // The field changes its meaning with the country. Text left over from a passport
                // would otherwise be read as an identity number, or the reverse.
                setIdentity("");
              }}
            />
          )
        }
      />
      <Row
        title={customTranslate(identityKey)}
        child={
          <CustomTextField
            value={identity}
            onChanged={typedInto(errors, "identityNumber", setIdentity)}
            hintText={customTranslate(identityKey)}
            keyboardType={identityIsNumber ? "number" : "text"}
            maxLength={identityIsNumber ? 11 : 20}
            enabled={!mernis}
            errorText={fieldError(errors, "identityNumber")}
          />
        }
      />
      <Row
        title={customTranslate("mobile-phone-number-text")}
        child={
          <CustomPhoneNumberWidget
            initialNumber={initialNumber}
            hintText={customTranslate("mobile-phone-number-text")}
            searchHintText={customTranslate("mobile-please-eneter-country-name")}
            enabled={registeredByEmail}
            errorText={fieldError(errors, "phoneNumber")}
            onInputChanged={(reported) => {
              // Reports of two characters or fewer, such as "+9", are ignored and do not replace
              // the accepted number. A bare "+90" has three and is accepted; the save then finds
              // no digits after the dial code and sends no number.
              if ((reported.phoneNumber ?? "").length <= 2) return;
              errors.delete("phoneNumber");
              acceptedNumber.current = reported;
            }}
          />
        }
      />
      <Row
        title={customTranslate("mobile-email-text")}
        child={
          <CustomTextField
            value={texts.email}
            onChanged={typed("email")}
            autoComplete="email"
            hintText={customTranslate("mobile-email-text")}
            keyboardType="emailAddress"
            maxLength={200}
            enabled={!registeredByEmail}
            errorText={fieldError(errors, "email")}
          />
        }
      />
      <Row
        title={customTranslate("mobile-birtdate-date")}
        child={
          <CustomDateTimeSelector
            label={customTranslate("mobile-authentication-pages-birtdate")}
            errorText={fieldError(errors, "birthDate")}
            showInitialDate
            enabled={!mernis}
            initialDate={selectedBirthDate ?? dates.last}
            firstDate={dates.first}
            lastDate={dates.last}
            onChanged={(date) => {
              setSelectedBirthDate(date);
              errors.delete("birthDate");
            }}
          />
        }
      />
      <GenderRow value={selectedGender} errors={errors} onChanged={setSelectedGender} />
      {turkish && (
        <div style={{ display: "flex", gap: dw(12) }}>
          <div style={LayoutStyles.fill}>
            <Row
              title={customTranslate("mobile-authentication-city-title")}
              child={
                <CustomDropDown
                  value={selectedCityId}
                  items={definition.citiesList.map((city) => ({
                    value: city.id ?? "",
                    label: city.title ?? "",
                  }))}
                  hintText={customTranslate("mobile-authentication-city-title")}
                  errorText={fieldError(errors, "cityId")}
                  onChanged={(id) => {
                    errors.delete("cityId");
                    // The old city's districts disappear with this change, because
                    // `districtListCityId` no longer matches. The selected district is dropped
                    // once the new list has arrived and does not contain it.
                    setSelectedCityId(id);
                    void definition.getDistrictList(id);
                  }}
                />
              }
            />
          </div>
          {districts.length > 0 && (
            <div style={LayoutStyles.fill}>
              <Row
                title={customTranslate("mobile-authentication-city-district")}
                child={
                  <CustomDropDown
                    value={selectedDistrictId}
                    items={districts.map((district) => ({
                      value: district.id ?? "",
                      label: district.title ?? "",
                    }))}
                    hintText={customTranslate("mobile-authentication-city-district")}
                    errorText={fieldError(errors, "districtId")}
                    onChanged={setSelectedDistrictId}
                  />
                }
              />
            </div>
          )}
        </div>
      )}
      <BodySizeRows
        height={texts.height}
        weight={texts.weight}
        onHeight={typed("height")}
        onWeight={typed("weight")}
        errors={errors}
      />
      <Row
        title={customTranslate("mobile-address-text")}
        child={
          <CustomTextField
            value={texts.address}
            onChanged={typed("address")}
            autoComplete="street-address"
            hintText={customTranslate("mobile-address-text")}
            keyboardType="name"
            maxLength={200}
            suffixIcon={
              <SvgIcon
                path="assets/svg/locationLabel.svg"
                color={Config.primaryColor}
                width={dw(20)}
                height={dw(20)}
              />
            }
            errorText={fieldError(errors, "address")}
          />
        }
      />
      <div style={{ ...LayoutStyles.row, justifyContent: "space-between" }}>
        <h2 style={{ margin: 0, fontSize: dw(16), fontWeight: 700, color: Config.primaryTextColor }}>
          {customTranslate("mobile-my-children")}
        </h2>
        <button
          type="button"
          aria-label={customTranslate("mobile-add-child")}
          onClick={() => void openChildSheet(navigator, account, null)}
          style={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            border: 0,
            background: Config.primaryColor,
            color: Config.white,
            fontSize: 24,
            lineHeight: "24px",
            cursor: "pointer",
          }}
        >
          +
        </button>
      </div>
      <ChildrenTable />
      <SaveButton
        text={customTranslate("mobile-save-text")}
        busy={account.updateLoading}
        onTap={saveButtonFunction}
      />
    </section>
  );
});
