/*
 * Collects a first and last name, one contact (e-mail or phone number) and, for an institutional
 * sign-up, a code, and asks the authentication store to register them. The typed names and code
 * live in local state, while the field errors, the loading flag and the message of the last
 * request live in the store, so the observer redraws when they change. The button's function
 * checks the policy box, then the country id, then sends the request, and it pushes the code
 * screen only after the store reports success. The policy links open a sheet over the form and do
 * not touch the box.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { pageRoute, useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { analytics, maskPersonalData } from "../../platform/analytics";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dhMin, dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { CustomTextField, textFieldUnFocus } from "../../widgets/custom_text_field";
import { useScope } from "../../widgets/use_scope";
import { showPolicySheet } from "../sheets/custom_policy_sheet";
import {
  AuthColumn,
  BackBar,
  ContactRows,
  fieldError,
  Logo,
  linkStyle,
  notifyError,
  notifySuccess,
  textStyle,
  titleStyle,
  typedInto,
  useContactChoice,
} from "./auth_parts";
import { OTPScreen } from "./otp_screen";

export interface RegisterScreenProps {
  /** An institutional sign-up (with an institution code); false or none: an individual one. */
  institutional?: boolean | null;
}

/** Asks for a sign-up code with the user's names and one contact, then opens the code screen. */
export const RegisterScreen = observer(function RegisterScreen({ institutional }: RegisterScreenProps) {
  const auth = useStore(AuthenticationStore);
  const definition = useStore(DefinitionStore);
  const navigator = useNavigator();
  const scope = useScope();
  const contact = useContactChoice();
  const { isEmail } = contact;
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const [privacyError, setPrivacyError] = useState(false);
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [institutionCode, setInstitutionCode] = useState("");
  // A ref and not state, because it has to change at once: a second tap before the next render
  // would still see the old state value and open a second sheet.
  const opening = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    void analytics().setCurrentScreen("register_screen");
    // The errors sit in the store, not in this screen, so any left there earlier would show under
    // these fields before the user has typed.
    auth.clearValidErrors();
    definition.districtList = [];
  }, []);

  // Builds the change handler of one field. The key must be the one the field's errorText looks
  // up, because it ties the typing to that field's entry in the validation errors.
  const typed = (key: string, set: (text: string) => void) => typedInto(auth.validationErrors, key, set);

  // Opens the sheet for the first policy of the given type. If the list holds no such policy, the
  // sheet still opens, with null for title and details.
  const openPolicy = (type: number) => {
    if (opening.current) return;
    opening.current = true;
    const policy = definition.policiesList.find((entry) => entry.type === type);
    // The flag is released in finally, so a rejected sheet promise does not leave both policy
    // links dead for as long as this screen stays open.
    void showPolicySheet(navigator, policy?.title ?? null, policy?.details ?? null).finally(() => {
      opening.current = false;
    });
  };

  // Works on the values of the render in which the button was tapped. Edits made while the request
  // runs do not reach the code screen, which therefore gets exactly the names, contact and code
  // that were sent.
  const registerFunction = async () => {
    if (!privacyAccepted) {
      notifyError(customTranslate("mobile-authentication-pages-accept-all-policies"));
      setPrivacyError(true);
      return;
    }
    textFieldUnFocus();
    // The result is undefined both when the list has no "TR" entry and when that entry has no id,
    // so the one check below covers the two cases.
    const citizenshipId = definition.countryItems.find((country) => country.code === "TR")?.id;
    if (citizenshipId === undefined) {
      // The countries did not load at start-up; without Turkey's id no request can be made.
      notifyError(customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" }));
      return;
    }
    // One of the two contacts is null, depending on the row chosen. With the phone row, a number
    // that is not there goes out as an empty string and not as null, so the request still differs
    // from an e-mail sign-up.
    const email = isEmail ? contact.emailText : null;
    const phoneNumber = isEmail ? null : (contact.acceptedNumber.current.phoneNumber ?? "");
    // Only a missing flag turns into null; false stays false. The request and the code screen get
    // this same value.
    const isInstutionUser = institutional ?? null;
    // The institution code is passed in both kinds of sign-up. In an individual one its field is
    // not drawn, so it is still the initial empty string.
    const sent = await auth.register(citizenshipId, email, firstName, null, lastName, null, phoneNumber, {
      institutionCode,
      isInstutionUser,
    });
    // The request may outlast the screen. Going on after that would show a notice and push the
    // code screen over whatever the user has moved on to.
    if (scope.ended) return;
    if (!sent) {
      // Without a message the failure is neither announced nor logged here; errors of single
      // fields still reach the user through the store's validation errors.
      const message = auth.mainMessage;
      if (message !== null) {
        notifyError(message);
        void analytics().logEvent("form_error", {
          // The backend's message may quote the e-mail address or phone number typed.
          error_message: maskPersonalData(message),
          form: "registiration",
          platform: "android",
        });
      }
      return;
    }
    // Falls back to one minute only for null or undefined, so an expiry of 0 would be kept. It is
    // read before the push, so the route builder holds a fixed value and does not read the store
    // again.
    const expireMinute = auth.expireMinute ?? 1;
    // The push is not awaited, so the success notice below follows at once and does not depend on
    // when the push's promise settles.
    void navigator.push(
      pageRoute(() => (
        <OTPScreen
          firstName={firstName}
          lastName={lastName}
          phoneNumber={phoneNumber}
          email={email}
          citizenshipId={citizenshipId}
          identityNumber={null}
          passportNumber={null}
          institutionCode={institutionCode}
          isInstutionUser={isInstutionUser}
          expireMinute={expireMinute}
        />
      )),
    );
    if (auth.mainMessage !== null) notifySuccess(auth.mainMessage);
  };

  // The same text names the page, heads it and labels the button. Null, undefined and false all
  // choose the individual wording.
  const kind = institutional
    ? customTranslate("mobile-authentication-pages-sign-up_institional", { defaultValue: "Kurumsal Üye Ol" })
    : customTranslate("mobile-authentication-pages-sign-up");
  const privacyText = customTranslate("mobile-authentication-pages-privacy-policy");
  const confirmedText = customTranslate("mobile-authentication-pages-i-confirmed");

  // The back arrow pushes the login route and does not pop, so it leads to the login page however
  // this screen was reached.
  return (
    <AuthColumn label={kind} top={<BackBar onBack={() => void navigator.pushNamed("/login")} />}>
      <Logo />
      <h1 style={titleStyle}>{kind}</h1>
      <p style={textStyle}>{customTranslate("mobile-authentication-pages-enter-info-for-sign-up")}</p>
      <CustomTextField
        value={firstName}
        onChanged={typed("firstName", setFirstName)}
        autoComplete="given-name"
        hintText={customTranslate("mobile-register-firstname")}
        keyboardType="name"
        onlyLetters
        maxLength={200}
        errorText={fieldError(auth.validationErrors, "firstName")}
      />
      <CustomTextField
        value={lastName}
        onChanged={typed("lastName", setLastName)}
        autoComplete="family-name"
        hintText={customTranslate("mobile-register-lastname")}
        keyboardType="name"
        onlyLetters
        maxLength={200}
        errorText={fieldError(auth.validationErrors, "lastName")}
      />
      <ContactRows
        contact={contact}
        emailHint={customTranslate("mobile-register-email", { defaultValue: "E-Posta" })}
        errors={auth.validationErrors}
      />
      {institutional === true && (
        <CustomTextField
          value={institutionCode}
          onChanged={typed("institutionCode", setInstitutionCode)}
          hintText={customTranslate("mobile-authentication-pages-instutionCode", {
            defaultValue: "Kurumsal Kod",
          })}
          maxLength={200}
          errorText={
            auth.validationErrors.has("institutionCode")
              ? customTranslate("mobile-authentication-pages-institutionCode")
              : null
          }
        />
      )}
      <div style={{ ...LayoutStyles.row, gap: dw(10) }}>
        <input
          type="checkbox"
          aria-label={`${privacyText} ${confirmedText}`}
          aria-invalid={privacyError || undefined}
          checked={privacyAccepted}
          onChange={(event) => {
            setPrivacyAccepted(event.target.checked);
            // Any change clears the red mark, unticking included; the next tap on the button sets
            // it again if the box is empty.
            setPrivacyError(false);
          }}
          style={{
            appearance: "none",
            WebkitAppearance: "none",
            width: 24,
            height: 24,
            margin: 0,
            flex: "none",
            borderRadius: "50%",
            border: `2px solid ${privacyError ? Config.errorColor : Config.primaryColor}`,
            background: privacyAccepted
              ? `radial-gradient(circle, ${Config.primaryColor} 0 45%, transparent 50%)`
              : "transparent",
            cursor: "pointer",
          }}
        />
        <span style={{ ...TextStyles.regularTextStyle({ fontSize: dwMin(13) }), minWidth: 0 }}>
          <button type="button" onClick={() => openPolicy(0)} style={linkStyle}>
            {privacyText}
          </button>{" "}
          {confirmedText}
        </span>
      </div>
      <div style={{ textAlign: "center" }}>
        <button type="button" onClick={() => openPolicy(5)} style={linkStyle}>
          {customTranslate("mobile-authentication-pages-kvkk-policy")}
        </button>
      </div>
      <CustomPrimaryButton
        onTap={registerFunction}
        busy={auth.isLoading}
        height={dhMin(52)}
        width="100%"
        iconName="arrow_right.svg"
        text={kind}
      />
    </AuthColumn>
  );
});
