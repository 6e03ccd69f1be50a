import type { ObservableMap } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type MutableRefObject, type ReactNode, useRef, useState } from "react";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dh, dw, dwMin } from "../../styles/units";
import { CustomPhoneNumberWidget, type PhoneNumber } from "../../widgets/custom_phone_number_widget";
import { CustomTextField, textFieldUnFocus } from "../../widgets/custom_text_field";
import { fieldError, typedInto } from "../../widgets/form_feedback";
import { Icon } from "../../widgets/icons";
import { assetUrl } from "../../widgets/svg_icon";

export { fieldError, notify, notifyError, notifySuccess, typedInto } from "../../widgets/form_feedback";

export function Logo({ width = 180 }: { width?: number }) {
  return (
    <img
      src={assetUrl("assets/png/logo.png")}
      alt="Nuvela"
      style={{ width: dw(width), height: "auto", display: "block", margin: "0 auto" }}
    />
  );
}

/** The centred, scrollable column of the sign-in road's screens. */
export function AuthColumn({
  label,
  children,
  top,
}: {
  label: string;
  children: ReactNode;
  top?: ReactNode;
}) {
  return (
    <main
      aria-label={label}
      style={{
        minHeight: "100%",
        background: Config.white,
        boxSizing: "border-box",
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        overflowY: "auto",
      }}
    >
      {top}
      <div
        style={{
          ...LayoutStyles.column,
          alignItems: "stretch",
          gap: dh(14),
          padding: `${dh(30)} ${dw(24)}`,
          maxWidth: dw(414),
          margin: "0 auto",
        }}
      >
        {children}
      </div>
    </main>
  );
}

export const titleStyle: CSSProperties = {
  margin: 0,
  textAlign: "center",
  ...TextStyles.primaryBoldTextStyle({ fontSize: dwMin(22) }),
};

export const textStyle: CSSProperties = {
  margin: 0,
  textAlign: "center",
  ...TextStyles.regularTextStyle({ fontSize: dwMin(14) }),
};

export const linkStyle: CSSProperties = {
  border: 0,
  padding: 0,
  background: "transparent",
  cursor: "pointer",
  textDecoration: "underline",
  ...TextStyles.regularTextStyle({ color: Config.primaryColor, fontSize: dwMin(14), fontWeight: 700 }),
};

/** The top bar of the pushed sign-in screens: one back arrow. */
export function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <header style={{ ...LayoutStyles.row, height: 56, padding: `0 ${dw(8)}` }}>
      <button
        type="button"
        className="nv-icon-button"
        aria-label={inLanguage("Geri", "Back")}
        onClick={onBack}
        style={{ width: 48, height: 48, ...LayoutStyles.bareButton, color: Config.primaryColor }}
      >
        <Icon name="backRounded" color="currentColor" size={24} />
      </button>
    </header>
  );
}

const radioStyle: CSSProperties = { width: 22, height: 22, margin: 0, flex: "none", cursor: "pointer" };

/** The phone component starts on Turkey. */
const initialNumber: PhoneNumber = { phoneNumber: "", isoCode: "TR" };

export interface ContactChoice {
  isEmail: boolean;
  emailText: string;
  setEmailText: (text: string) => void;
  phoneText: string;
  setPhoneText: (text: string) => void;
  /** The last reported number whose text is longer than 2 characters; empty until one. */
  acceptedNumber: MutableRefObject<PhoneNumber>;
  changeLoginType: (isEmail: boolean) => void;
}

/** The e-mail-or-phone choice of the sign-in and sign-up forms; e-mail first. */
export function useContactChoice(): ContactChoice {
  const [isEmail, setIsEmail] = useState(true);
  const [emailText, setEmailText] = useState("");
  const [phoneText, setPhoneText] = useState("");
  const acceptedNumber = useRef<PhoneNumber>({});
  const changeLoginType = (value: boolean) => {
    setIsEmail(value);
    if (value) {
      acceptedNumber.current = {};
      setPhoneText("");
    } else {
      setEmailText("");
    }
  };
  return { isEmail, emailText, setEmailText, phoneText, setPhoneText, acceptedNumber, changeLoginType };
}

export interface ContactRowsProps {
  contact: ContactChoice;
  emailHint: string;
  /** The form's field errors: "email" and "phoneNumber" are shown here and removed as the user types. */
  errors: ObservableMap<string, unknown>;
}

/** The e-mail and phone rows: a radio button each, and only the chosen field enabled. */
export const ContactRows = observer(function ContactRows({ contact, emailHint, errors }: ContactRowsProps) {
  const { isEmail, changeLoginType } = contact;
  const phoneHint = customTranslate("mobile-phone-number-text");
  const onNumberChanged = (number: PhoneNumber) => {
    if ((number.phoneNumber ?? "").length <= 2) return;
    errors.delete("phoneNumber");
    contact.acceptedNumber.current = number;
  };
  return (
    <div role="radiogroup" style={{ ...LayoutStyles.column, gap: dh(12) }}>
      <div style={{ ...LayoutStyles.row, gap: dw(10) }}>
        <input
          type="radio"
          aria-label={emailHint}
          checked={isEmail}
          onChange={() => changeLoginType(true)}
          style={radioStyle}
        />
        <div style={{ position: "relative", ...LayoutStyles.fill }}>
          <CustomTextField
            value={contact.emailText}
            onChanged={typedInto(errors, "email", contact.setEmailText)}
            autoComplete="email"
            hintText={emailHint}
            keyboardType="emailAddress"
            maxLength={200}
            enabled={isEmail}
            errorText={fieldError(errors, "email")}
          />
          {/* A disabled input receives no taps; this layer takes them to choose e-mail. */}
          {!isEmail && (
            <div
              aria-hidden="true"
              data-testid="email-tap-area"
              onClick={() => changeLoginType(true)}
              style={{ ...LayoutStyles.overlay, cursor: "pointer" }}
            />
          )}
        </div>
      </div>
      <div style={{ ...LayoutStyles.row, gap: dw(10) }}>
        <input
          type="radio"
          aria-label={phoneHint}
          checked={!isEmail}
          onChange={() => changeLoginType(false)}
          style={radioStyle}
        />
        <div style={LayoutStyles.fill}>
          <CustomPhoneNumberWidget
            initialNumber={initialNumber}
            value={contact.phoneText}
            onTextChanged={contact.setPhoneText}
            onInputChanged={onNumberChanged}
            onInputValidated={(valid) => {
              if (valid) textFieldUnFocus();
            }}
            onTap={() => changeLoginType(false)}
            enabled={!isEmail}
            hintText={phoneHint}
            searchHintText={customTranslate("mobile-authentication-pages-please-enter-country-name")}
            errorText={fieldError(errors, "phoneNumber")}
          />
        </div>
      </div>
    </div>
  );
});
