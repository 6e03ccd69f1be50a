/*
 * Asks for the one-time code sent to a changed e-mail address or phone number and has the account
 * store check it. The profile page opens it through showOtp with the data it has just saved; an
 * accepted code sends that data back through ContactHandOff and closes the dialog. A refused code
 * leaves the dialog open, with the account store supplying both the message and the field error.
 * Sending the code again repeats the whole profile save and restarts the countdown from its reply.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type NavigatorState, showDialog, useRoute } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import type { UserModel } from "../../model/user_model";
import type { AccountStore } from "../../store/account_store";
import type { AuthenticationStore } from "../../store/authentication_store";
import { BorderStyles } from "../../styles/border_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { textFieldUnFocus } from "../../widgets/custom_text_field";
import { Icon } from "../../widgets/icons";
import { OneTimeCodeInput } from "../../widgets/one_time_code_input";
import { useCodeCountdown } from "../../widgets/use_code_countdown";
import { notifyError, notifySuccess } from "./profile_parts";

/**
 * emailCode picks both the call and the contact: true checks saved.email with verifyEmailAdress,
 * false checks saved.phoneNumber with verifyPhoneNumber. So saved has to hold the new contact, not
 * the one the user still has.
 */
export interface ContactVerificationProps {
  /** The code went to the new e-mail address; otherwise to the new phone number. */
  emailCode: boolean;
  /** Minutes the code stays valid. */
  expireMinute: number;
  /**
   * Besides making the calls, the store holds their outcome: validationErrors, mainMessage and
   * otpVerifyLoading are read from it after or during a check.
   */
  account: AccountStore;
  /**
   * The token is read at each call, not when the dialog opens, so a later token is the one used.
   */
  authentication: AuthenticationStore;
  /** What the profile save sent, new contact included. */
  saved: UserModel;
  /** The profile page the dialog is over. */
  page: ContactHandOff;
}

/** What the code dialog hands back to the profile page. */
export interface ContactHandOff {
  /** Whether the page is still shown. */
  readonly shown: boolean;
  /** The code was accepted: the saved contact becomes the user's and the form shows it. */
  contactVerified(saved: UserModel): void;
}

const ContactVerificationDialog = observer(function ContactVerificationDialog(
  props: ContactVerificationProps,
) {
  const { account, authentication, emailCode, saved } = props;
  const route = useRoute();
  // Kept here and not in the input, so the typed digits survive the remount that a shake causes.
  const [code, setCode] = useState("");
  // Counts refused codes and is the key of the element around the input. A new key remounts that
  // element, so the animation runs again for a second wrong code; a boolean would stay true and
  // show nothing. At 0 the class is absent, so opening does not shake.
  const [shake, setShake] = useState(0);
  // The hook gets whole seconds: 1.5 minutes become 90 and show as 01:30.
  const { remaining, restart, stop } = useCodeCountdown(Math.trunc(props.expireMinute * 60));

  const verify = async () => {
    textFieldUnFocus();
    const token = authentication.token ?? "";
    const accepted = emailCode
      ? await account.verifyEmailAdress(token, saved.email ?? "", code)
      : await account.verifyPhoneNumber(token, saved.phoneNumber ?? "", code);
    // The page may have been left while the check ran. Then nothing is applied, closed or
    // announced.
    if (!props.page.shown) return;
    // Runs for a refused code too, so the time shown stays frozen until a new code is requested.
    stop();
    if (accepted) {
      // The one place in this dialog where the new contact is applied; closing by the button
      // leaves the old one in force.
      props.page.contactVerified(saved);
      route.close();
    } else if (account.validationErrors.has("confirmationCode")) {
      // A refusal without a confirmationCode entry does not shake and only shows the store's
      // message.
      setShake((n) => n + 1);
    }
    const message = account.mainMessage;
    if (message !== null) (accepted ? notifySuccess : notifyError)(message);
  };

  const resend = async () => {
    const reply = await account.updatePersonalInfo(authentication.token, saved);
    // A failed resend leaves the countdown and the typed code untouched.
    if (reply.hasError || reply.data === undefined) return;
    stop();
    // A reply without a validity restarts at 0 seconds.
    restart(Math.trunc((reply.data.expireMinute ?? 0) * 60));
  };

  const error = account.validationErrors.has("confirmationCode");
  // The same choice of key is made for the dialog's ariaLabel in showOtp; change both together.
  const title = customTranslate(
    emailCode ? "mobile-authentication-pages-mail-otp-code" : "mobile-authentication-pages-otp-code",
  );
  return (
    <div
      style={{
        width: dw(380),
        maxWidth: "calc(100cqw - 24px)",
        boxSizing: "border-box",
        background: Config.bgThird,
        borderRadius: BorderStyles.mainBorderRadius,
        padding: dw(20),
        ...LayoutStyles.column,
        gap: dw(16),
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          className="nv-icon-button"
          aria-label={inLanguage("Kapat", "Close")}
          onClick={() => route.close()}
          style={{
            width: 36,
            height: 36,
            ...LayoutStyles.bareButton,
            color: Config.primaryTextColor,
          }}
        >
          <Icon name="close" color="currentColor" size={22} />
        </button>
      </div>
      <h2 style={{ margin: 0, fontSize: dwMin(18), fontWeight: 700, color: Config.primaryTextColor }}>
        {title}
      </h2>
      <div style={{ display: "flex", justifyContent: "space-between", color: Config.primaryTextColor }}>
        <span>{customTranslate("mobile-authentication-pages-please-check-sms")}</span>
        <strong data-testid="countdown">{Config.formatTime(remaining)}</strong>
      </div>
      <div key={shake} className={shake > 0 ? "nv-shake" : undefined}>
        <OneTimeCodeInput
          value={code}
          onChange={setCode}
          label={title}
          boxStyle={{
            width: dw(40),
            height: dw(50),
            borderRadius: 5,
            background: Config.white,
            color: Config.successGreen,
            fontWeight: 700,
            fontSize: dwMin(20),
          }}
          borderColor={(outlined) =>
            error ? Config.errorColor : outlined ? Config.primaryColor : Config.offControlColor
          }
        />
      </div>
      <p style={{ margin: 0, color: Config.primaryTextColor, fontSize: dwMin(14) }}>
        {customTranslate("mobile-authentication-pages-if-otp-not-delivered")}{" "}
        <button
          type="button"
          onClick={() => void resend()}
          style={{
            border: 0,
            padding: 0,
            background: "transparent",
            font: "inherit",
            fontWeight: 700,
            color: Config.primaryColor,
            cursor: "pointer",
          }}
        >
          {customTranslate("mobile-authentication-pages-send-again")}
        </button>
      </p>
      <CustomPrimaryButton
        height={dwMin(50)}
        width="100%"
        iconName="arrow_right.svg"
        iconColor={Config.white}
        textStyle={{ color: Config.white }}
        text={customTranslate("mobile-authentication-pages-verify-otp")}
        busy={account.otpVerifyLoading}
        onTap={verify}
      />
    </div>
  );
});

/** Opens the code dialog of a changed contact over the profile page; does not wait for it. */
export function showOtp(navigator: NavigatorState, props: ContactVerificationProps): void {
  // The props are captured once, at opening. What may change later, such as page.shown, has to be
  // read through the object passed in. A tap beside the dialog does not dismiss it.
  void showDialog(navigator, () => <ContactVerificationDialog {...props} />, {
    barrierDismissible: false,
    ariaLabel: customTranslate(
      props.emailCode ? "mobile-authentication-pages-mail-otp-code" : "mobile-authentication-pages-otp-code",
    ),
  });
}
