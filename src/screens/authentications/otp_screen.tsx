/*
 * Renders the step where a person types a one-time code that was sent to them. The component
 * itself keeps only the typed text. The countdown is created here and handed to an OtpFlows object
 * together with the props, both stores and the navigator. The resend link, the Enter key and the
 * main button all go through that object. As an observer, the screen redraws when the loading
 * flags it reads from the authentication store change.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useNavigator, useRoute } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dhMin, dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { OneTimeCodeInput } from "../../widgets/one_time_code_input";
import { SubmitOnEnter } from "../../widgets/submit_on_enter";
import { useCodeCountdown } from "../../widgets/use_code_countdown";
import { useController } from "../../widgets/use_controller";
import { AuthColumn, BackBar, Logo, linkStyle, textStyle, titleStyle } from "./auth_parts";
import { type OTPScreenProps, OtpFlows } from "./otp_flows";

/**
 * Passed on so that callers can take the props type from the screen without importing otp_flows.
 */
export type { OTPScreenProps };

/** The code screen: the countdown of the code's validity, the code entry, the resend and the check. */
export const OTPScreen = observer(function OTPScreen(props: OTPScreenProps) {
  // Only these two props are read here; the whole props object goes to OtpFlows below.
  const { email, expireMinute } = props;
  const auth = useStore(AuthenticationStore);
  const account = useStore(AccountStore);
  const navigator = useNavigator();
  const route = useRoute();

  const [code, setCode] = useState("");
  // Minutes become whole seconds: 2 gives 120, which shows as 02:00, and 1.5 gives 90. Truncating
  // drops a fraction of a second, so the countdown starts from an integer.
  const countdown = useCodeCountdown(Math.trunc(expireMinute * 60));
  const flows = useController((scope) => new OtpFlows(scope, props, { auth, account, navigator, countdown }));
  const resendCode = () => flows.resendCode();
  // The flows object is not given the typed text when it is built, so the code of the current
  // render is passed at the moment of the call.
  const verifyOTP = () => flows.verifyOTP(code);

  // Either flag alone greys the button and removes its tap handler, so a tap during a running
  // request starts no second check.
  const inactive = auth.loginLoading || auth.isLoading;
  // Only null and undefined select the general wording; an empty string would still count as an
  // e-mail address. The chosen text is also the accessible label of the code input, so changing it
  // changes how the field is announced and found.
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
