import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { pageRoute, useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { analytics } from "../../platform/analytics";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { TextStyles } from "../../styles/text_styles";
import { dhMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { textFieldUnFocus } from "../../widgets/custom_text_field";
import { SubmitOnEnter } from "../../widgets/submit_on_enter";
import { useScope } from "../../widgets/use_scope";
import {
  AuthColumn,
  ContactRows,
  Logo,
  notifyError,
  notifySuccess,
  textStyle,
  titleStyle,
  useContactChoice,
} from "./auth_parts";
import { OTPScreen } from "./otp_screen";

/** Asks for a sign-in code by e-mail (the default) or phone, then opens the code screen. */
export const LoginScreen = observer(function LoginScreen() {
  const auth = useStore(AuthenticationStore);
  const navigator = useNavigator();
  const scope = useScope();
  const contact = useContactChoice();
  const { isEmail } = contact;
  const leaving = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    void analytics().setCurrentScreen("login_screen");
    auth.clearValidErrors();
  }, []);

  const login = async () => {
    if (auth.loginLoading) return;
    textFieldUnFocus();
    const email = isEmail ? contact.emailText : null;
    const phoneNumber = isEmail ? null : (contact.acceptedNumber.current.phoneNumber ?? null);
    const sent = await auth.login(email, phoneNumber);
    if (scope.ended) return;
    if (!sent) {
      if (auth.mainMessage !== null) notifyError(auth.mainMessage);
      return;
    }
    const expireMinute = auth.expireMinute ?? 1;
    void navigator.push(
      pageRoute(() => <OTPScreen phoneNumber={phoneNumber} email={email} expireMinute={expireMinute} />),
    );
    notifySuccess(auth.mainMessage);
  };

  const signUp = (institutional: boolean) => {
    if (leaving.current) return;
    leaving.current = true;
    void navigator.pushNamedAndRemoveUntil("/register", () => false, institutional);
  };

  const title = customTranslate("mobile-authentication-pages-sign-in");
  const secondaryButton = {
    height: dhMin(48),
    width: "100%",
    color: Config.bgThird,
    textStyle: TextStyles.buttonTextStyle(Config.primaryColor),
  };

  return (
    <AuthColumn label={title}>
      <Logo />
      <h1 style={titleStyle}>{title}</h1>
      <p style={textStyle}>
        {customTranslate(
          isEmail
            ? "mobile-authentication-pages-please-enter-email"
            : "mobile-authentication-pages-please-enter-phonenumber",
        )}
      </p>
      <SubmitOnEnter onSubmit={() => void login()}>
        <ContactRows
          contact={contact}
          emailHint={customTranslate("mobile-login-email", { defaultValue: "E-Posta" })}
          errors={auth.validationErrors}
        />
      </SubmitOnEnter>
      <p style={textStyle}>
        {customTranslate(
          isEmail
            ? "mobile-authentication-pages-will-send-otp-code-email"
            : "mobile-authentication-pages-will-send-otp-code",
        )}
      </p>
      <CustomPrimaryButton
        onTap={login}
        busy={auth.loginLoading}
        height={dhMin(52)}
        width="100%"
        iconName="arrow_right.svg"
        text={title}
      />
      <CustomPrimaryButton
        {...secondaryButton}
        onTap={() => signUp(false)}
        text={customTranslate("mobile-authentication-pages-sign-up", { defaultValue: "Bireysel Üye Ol" })}
      />
      <CustomPrimaryButton
        {...secondaryButton}
        onTap={() => signUp(true)}
        text={customTranslate("mobile-authentication-pages-sign-up_institional", {
          defaultValue: "Kurumsal Üye Ol",
        })}
      />
      <p style={textStyle}>
        {customTranslate("mobile-authentication-pages-sign-up-first-meeting", {
          defaultValue:
            "Üye değilseniz, İlk görüşmeniz için üye olunuz. Kurumsal kodunuz varsa lütfen kurumsal üye olunuz.",
        })}
      </p>
    </AuthColumn>
  );
});
