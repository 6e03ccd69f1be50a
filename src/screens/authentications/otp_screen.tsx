import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { useNavigator, useRoute } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { completeSignIn } from "../../session/session";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dhMin, dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { textFieldUnFocus } from "../../widgets/custom_text_field";
import { OneTimeCodeInput } from "../../widgets/one_time_code_input";
import { SubmitOnEnter } from "../../widgets/submit_on_enter";
import { useCodeCountdown } from "../../widgets/use_code_countdown";
import { useMounted } from "../../widgets/use_mounted";
import { useScope } from "../../widgets/use_scope";
import {
  AuthColumn,
  BackBar,
  Logo,
  linkStyle,
  notifyError,
  notifySuccess,
  textStyle,
  titleStyle,
} from "./auth_parts";

export interface OTPScreenProps {
  firstName?: string | null;
  lastName?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
  citizenshipId?: string | null;
  identityNumber?: number | null;
  passportNumber?: string | null;
  institutionCode?: string | null;
  isInstutionUser?: boolean | null;
  /** How long the code stays valid, in minutes. */
  expireMinute: number;
}

/** The code screen: the countdown of the code's validity, the code entry, the resend and the check. */
export const OTPScreen = observer(function OTPScreen(props: OTPScreenProps) {
  const { firstName, lastName, phoneNumber, email, expireMinute } = props;
  const auth = useStore(AuthenticationStore);
  const account = useStore(AccountStore);
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const isSignIn =
    firstName === null || firstName === undefined || lastName === null || lastName === undefined;
  const fullSeconds = Math.trunc(expireMinute * 60);

  const [code, setCode] = useState("");
  const countdown = useCodeCountdown(fullSeconds);
  const resending = useRef(false);
  // Ends when the screen goes: a code check answered after that signs nobody in.
  const life = useScope();

  const resendCode = async () => {
    if (resending.current) return;
    if (countdown.secondsLeft() > 0) {
      notifyError(
        customTranslate("mobile-authentication-pages-wait-timer", {
          defaultValue: "Lütfen süre dolana kadar bekleyiniz.",
        }),
      );
      return;
    }
    resending.current = true;
    try {
      const sent = isSignIn
        ? await auth.login(email, phoneNumber)
        : await auth.register(
            props.citizenshipId,
            email,
            firstName,
            props.identityNumber,
            lastName,
            props.passportNumber,
            phoneNumber,
            { institutionCode: props.institutionCode, isInstutionUser: props.isInstutionUser },
          );
      if (!mounted.current) return;
      if (sent) {
        countdown.restart(fullSeconds);
        notifySuccess(auth.mainMessage);
      } else if (auth.mainMessage !== null) {
        // The time stays at zero, so another code can be asked for at once.
        notifyError(auth.mainMessage);
      }
    } finally {
      resending.current = false;
    }
  };

  const verifyOTP = async () => {
    if (auth.loginLoading || auth.isLoading) return;
    textFieldUnFocus();
    const signal = life.signal;
    const valid = isSignIn
      ? await auth.validateLoginOtp(phoneNumber, email, code, signal)
      : await auth.validateRegisterOtp(phoneNumber, email, code, signal);
    if (!mounted.current) return;
    if (!valid) {
      if (auth.mainMessage !== null) notifyError(auth.mainMessage);
      return;
    }
    // The code is spent: the shell opens even without a user, and shows its load error with a retry.
    await completeSignIn(auth, account, isSignIn ? "sign_in" : "new_registration");
    if (!mounted.current) return;
    void navigator.pushNamedAndRemoveUntil("/home", () => false);
    notifySuccess(auth.mainMessage);
  };

  const inactive = auth.loginLoading || auth.isLoading;
  const heading = customTranslate(
    email === null || email === undefined
      ? "mobile-authentication-pages-otp-code"
      : "mobile-authentication-pages-mail-otp-code",
  );

  return (
    <AuthColumn
      label={customTranslate("mobile-authentication-pages-sign-up_only", { defaultValue: "Üye Ol" })}
      top={<BackBar onBack={() => route.close()} />}
    >
      <Logo />
      <h1 style={titleStyle}>
        {customTranslate("mobile-authentication-pages-sign-up_only", { defaultValue: "Üye Ol" })}
      </h1>
      <h2 style={{ ...textStyle, fontWeight: 700, color: Config.primaryColor }}>{heading}</h2>
      <div style={{ ...LayoutStyles.row, justifyContent: "space-between", gap: dw(12) }}>
        <span style={{ ...textStyle, textAlign: "left" }}>
          {customTranslate("mobile-authentication-pages-please-check-sms")}
        </span>
        <span role="timer" style={TextStyles.primaryBoldTextStyle({ fontSize: dwMin(16) })}>
          {Config.formatTime(countdown.remaining)}
        </span>
      </div>
      <SubmitOnEnter onSubmit={() => void verifyOTP()}>
        <OneTimeCodeInput
          value={code}
          onChange={setCode}
          label={heading}
          boxStyle={{
            width: dw(48),
            height: dwMin(56),
            borderRadius: dw(10),
            background: Config.bgThird,
            ...TextStyles.primaryBoldTextStyle({ fontSize: dwMin(22) }),
          }}
          borderColor={(outlined) => (outlined ? Config.primaryColor : "transparent")}
        />
      </SubmitOnEnter>
      <p style={textStyle}>
        {customTranslate("mobile-authentication-pages-if-otp-not-delivered")}{" "}
        <button type="button" onClick={() => void resendCode()} style={linkStyle}>
          {customTranslate("mobile-authentication-pages-send-again")}
        </button>
      </p>
      <CustomPrimaryButton
        onTap={inactive ? undefined : verifyOTP}
        color={inactive ? Config.grey : Config.primaryColor}
        height={dhMin(52)}
        width="100%"
        iconName="arrow_right.svg"
        borderRadius={BorderStyles.buttonBorderRadius}
        text={customTranslate("mobile-authentication-pages-verify-otp")}
      />
    </AuthColumn>
  );
});
