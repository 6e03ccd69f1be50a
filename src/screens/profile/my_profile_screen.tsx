/*
 * Shows the signed-in user's profile for editing, or a spinner or load error while there is no
 * user. MyProfileScreen makes that choice; ProfileFields then builds a ProfileForm over the stores
 * and the navigator and draws what it holds. Values come down from the form, and edits go back
 * through its methods until the save button calls form.save. The components are MobX observers, so
 * a change in the form or a store redraws them. Children are handled beside the form, through the
 * account store and their own sheet.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import type { UserModel } from "../../model/user_model";
import { analytics } from "../../platform/analytics";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dh, dw, dwMin } from "../../styles/units";
import { CustomDateTimeSelector } from "../../widgets/custom_date_time_selector";
import { CustomDropDown } from "../../widgets/custom_drop_down";
import { CustomInputChip } from "../../widgets/custom_input_chip";
import { CustomPhoneNumberWidget } from "../../widgets/custom_phone_number_widget";
import { CustomTextField } from "../../widgets/custom_text_field";
import { LoadFailure } from "../../widgets/load_failure";
import { Spinner } from "../../widgets/spinner";
import { SvgIcon } from "../../widgets/svg_icon";
import { useController } from "../../widgets/use_controller";
import { openChildSheet } from "./add_update_child_sheet";
import { ChildrenTable } from "./children_table";
import { ProfileForm } from "./profile_form";
import { fieldError } from "./profile_parts";
import { BodySizeRows, GenderRow, SaveButton } from "./profile_rows";

/**
 * The title stands even when child is null, which is how the nationality row looks while no
 * countries are loaded.
 */
function Row({ title, svgPath, child }: { title: string; svgPath?: string; child: ReactNode }) {
  return <CustomInputChip title={title} svgPath={svgPath} child={child} />;
}

/** The signed-in user's personal data, its children and the save. */
export const MyProfileScreen = observer(function MyProfileScreen() {
  const account = useStore(AccountStore);
  const authentication = useStore(AuthenticationStore);
  // Read during render, so the observer redraws when the user is loaded or lost, as after a
  // successful retry.
  const user = account.user;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens
  useEffect(() => {
    // Not awaited: the page does not depend on the analytics call.
    void analytics().setCurrentScreen("my_profile_screen");
    // The errors live in the shared account store and outlast a page, so messages from an earlier
    // visit would otherwise show on fresh fields. React runs a child's effects before its
    // parent's; when the user is already loaded, this therefore runs after the form's start and
    // opened.
    account.validationErrors.clear();
  }, []);

  // Without a loaded user there is nothing to edit: a form here would save empty names.
  if (user === null) {
    // Both cases without a user end up here: a load still running shows the spinner, otherwise the
    // failure with a retry. The retry passes an empty string when there is no token. Once getUser
    // fills account.user, the fields below replace this section.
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
  // A separate component lets the form's hooks rely on a user that is not null. It is unmounted
  // when the user is lost, so a user loaded later gets a newly built form.
  return <ProfileFields user={user} />;
});

/**
 * Draws the form and keeps no state of its own: the typed texts, the choices and the errors come
 * from ProfileForm. form.typed and form.typedIdentity are called during render and return the
 * handler for the field, so they must be called here and not passed on uncalled. The other changes
 * go through small arrow functions.
 */
const ProfileFields = observer(function ProfileFields({ user }: { user: UserModel }) {
  const account = useStore(AccountStore);
  const definition = useStore(DefinitionStore);
  const authentication = useStore(AuthenticationStore);
  const navigator = useNavigator();
  // The scope tells the form whether the page is still there: once it has ended, form.shown is
  // false, and a save answered after that updates the user but leaves the form's texts alone. The
  // navigator is handed over so that the form can open the code dialog when a changed contact
  // needs one.
  const form = useController(
    (scope) => new ProfileForm(scope, user, { account, definition, authentication, navigator }),
  );

  // Before the first paint, so a district outside the city's list is never drawn.
  useLayoutEffect(() => form.start(), [form]);
  // Runs after start, since React runs layout effects before passive ones. This is the step that
  // requests the districts of the selected city; until they arrive, the stored district is kept
  // although no district row is drawn.
  useEffect(() => form.opened(), [form]);

  // Rows find their message here by field key. The identity row uses identityNumber even when it
  // is asking for a passport number.
  const errors = form.errors;
  // Reading these during render is what makes the observer follow them. mernis, the registry
  // check, locks the names, nationality, identity and birth date. districts holds the list of the
  // selected city only: right after a change from İstanbul to Ankara it is empty until Ankara's
  // list has loaded.
  const { texts, selectedCountry, mernis, turkish, districts } = form;

  // The label carries its own colour, so a locked drop-down also shows its country greyed. A
  // country without an id gets an empty string as its value.
  const countries = definition.countryItems.map((country) => ({
    value: country.id ?? "",
    label: (
      <span style={{ color: mernis ? Config.disabldTextColor : Config.primaryTextColor }}>
        {country.title ?? ""}
      </span>
    ),
  }));
  // Serves as both title and hint, so the two change together: choosing Almanya turns the identity
  // number row into the passport row.
  const identityKey = turkish
    ? "mobile-authentication-pages-identity-number"
    : "mobile-authentication-pages-passport-number";
  // Decides the keyboard and the length, and needs a selected country with code TR: 11 characters
  // on a number keyboard. Otherwise, also while no country is known, it is free text of up to 20.
  // The title above follows turkish instead, so a change to one condition does not reach the
  // other.
  const identityIsNumber = selectedCountry?.code === "TR";

  // E-mail and phone are opposites: the contact the user registered with is locked and the other
  // one is open. Gender, city, district, height, weight and address stay open even for a
  // registry-checked user. City and district are drawn for turkish only, and the district needs a
  // list that is not empty, so it disappears while a new city loads. The institution is shown only
  // if there is one and cannot be edited. The add button passes null because there is no child to
  // edit yet.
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
            onChanged={form.typed("firstName")}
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
            onChanged={form.typed("lastName")}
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
      {form.institution !== "" && (
        <Row
          title={customTranslate("mobile-authentication-pages-instutionCode", { defaultValue: "Kurum" })}
          child={<CustomTextField value={form.institution} enabled={false} maxLength={200} />}
        />
      )}
      <Row
        title={customTranslate("mobile-nationality", { defaultValue: "Uyruk" })}
        child={
          countries.length === 0 ? null : (
            <CustomDropDown
              value={form.citizenshipId}
              items={countries}
              enabled={!mernis}
              hintText={customTranslate("mobile-authentication-pages-select-citizenship")}
              onChanged={(id) => form.chooseCitizenship(id)}
            />
          )
        }
      />
      <Row
        title={customTranslate(identityKey)}
        child={
          <CustomTextField
            value={form.identity}
            onChanged={form.typedIdentity()}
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
            initialNumber={form.initialNumber}
            hintText={customTranslate("mobile-phone-number-text")}
            searchHintText={customTranslate("mobile-please-eneter-country-name")}
            enabled={form.registeredByEmail}
            errorText={fieldError(errors, "phoneNumber")}
            onInputChanged={(reported) => form.phoneReported(reported)}
          />
        }
      />
      <Row
        title={customTranslate("mobile-email-text")}
        child={
          <CustomTextField
            value={texts.email}
            onChanged={form.typed("email")}
            autoComplete="email"
            hintText={customTranslate("mobile-email-text")}
            keyboardType="emailAddress"
            maxLength={200}
            enabled={!form.registeredByEmail}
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
            initialDate={form.selectedBirthDate ?? form.dates.last}
            firstDate={form.dates.first}
            lastDate={form.dates.last}
            onChanged={(date) => form.chooseBirthDate(date)}
          />
        }
      />
      <GenderRow value={form.selectedGender} errors={errors} onChanged={(gender) => form.setGender(gender)} />
      {turkish && (
        <div style={{ display: "flex", gap: dw(12) }}>
          <div style={LayoutStyles.fill}>
            <Row
              title={customTranslate("mobile-authentication-city-title")}
              child={
                <CustomDropDown
                  value={form.selectedCityId}
                  items={definition.citiesList.map((city) => ({
                    value: city.id ?? "",
                    label: city.title ?? "",
                  }))}
                  hintText={customTranslate("mobile-authentication-city-title")}
                  errorText={fieldError(errors, "cityId")}
                  onChanged={(id) => form.chooseCity(id)}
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
                    value={form.selectedDistrictId}
                    items={districts.map((district) => ({
                      value: district.id ?? "",
                      label: district.title ?? "",
                    }))}
                    hintText={customTranslate("mobile-authentication-city-district")}
                    errorText={fieldError(errors, "districtId")}
                    onChanged={(id) => form.setDistrict(id)}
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
        onHeight={form.typed("height")}
        onWeight={form.typed("weight")}
        errors={errors}
      />
      <Row
        title={customTranslate("mobile-address-text")}
        child={
          <CustomTextField
            value={texts.address}
            onChanged={form.typed("address")}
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
        <h2 style={{ margin: 0, fontSize: dwMin(16), fontWeight: 700, color: Config.primaryTextColor }}>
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
        onTap={() => form.save()}
      />
    </section>
  );
});
