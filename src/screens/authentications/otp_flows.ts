import type { NavigatorState } from "toolkit";
import type { Scope } from "../../helpers/scope";
import { customTranslate } from "../../i18n";
import { completeSignIn } from "../../session/session";
import type { AccountStore } from "../../store/account_store";
import type { AuthenticationStore } from "../../store/authentication_store";
import { textFieldUnFocus } from "../../widgets/custom_text_field";
import { notifyError, notifySuccess } from "../../widgets/form_feedback";
import type { CodeCountdown } from "../../widgets/use_code_countdown";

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

/** What the code screen's flows work on. */
export interface OtpContext {
  auth: AuthenticationStore;
  account: AccountStore;
  navigator: NavigatorState;
  countdown: Pick<CodeCountdown, "secondsLeft" | "restart">;
}

/**
 * The code screen's resend and check, made per screen with the screen's scope: a reply that comes after
 * the screen has gone shows nothing, and a code check answered then signs nobody in.
 */
export class OtpFlows {
  private readonly scope: Scope;
  private readonly props: OTPScreenProps;
  private readonly context: OtpContext;
  private resending = false;

  constructor(scope: Scope, props: OTPScreenProps, context: OtpContext) {
    this.scope = scope;
    this.props = props;
    this.context = context;
  }

  /** Without a first and last name the code signs in; with both it completes a sign-up. */
  get isSignIn(): boolean {
    const { firstName, lastName } = this.props;
    return firstName === null || firstName === undefined || lastName === null || lastName === undefined;
  }

  /** The code's validity in whole seconds. */
  get fullSeconds(): number {
    return Math.trunc(this.props.expireMinute * 60);
  }

  async resendCode(): Promise<void> {
    if (this.resending) return;
    const { auth, countdown } = this.context;
    if (countdown.secondsLeft() > 0) {
      notifyError(
        customTranslate("mobile-authentication-pages-wait-timer", {
          defaultValue: "Lütfen süre dolana kadar bekleyiniz.",
        }),
      );
      return;
    }
    this.resending = true;
    try {
      const props = this.props;
      const sent = this.isSignIn
        ? await auth.login(props.email, props.phoneNumber)
        : await auth.register(
            props.citizenshipId,
            props.email,
            props.firstName,
            props.identityNumber,
            props.lastName,
            props.passportNumber,
            props.phoneNumber,
            { institutionCode: props.institutionCode, isInstutionUser: props.isInstutionUser },
          );
      if (this.scope.ended) return;
      if (sent) {
        countdown.restart(this.fullSeconds);
        notifySuccess(auth.mainMessage);
      } else if (auth.mainMessage !== null) {
        // The time stays at zero, so another code can be asked for at once.
        notifyError(auth.mainMessage);
      }
    } finally {
      this.resending = false;
    }
  }

  async verifyOTP(code: string): Promise<void> {
    const { auth, account, navigator } = this.context;
    if (auth.loginLoading || auth.isLoading) return;
    textFieldUnFocus();
    const { phoneNumber, email } = this.props;
    const signal = this.scope.signal;
    const valid = this.isSignIn
      ? await auth.validateLoginOtp(phoneNumber, email, code, signal)
      : await auth.validateRegisterOtp(phoneNumber, email, code, signal);
    if (this.scope.ended) return;
    if (!valid) {
      if (auth.mainMessage !== null) notifyError(auth.mainMessage);
      return;
    }
    // The code is spent: the shell opens even without a user, and shows its load error with a retry.
    await completeSignIn(auth, account, this.isSignIn ? "sign_in" : "new_registration");
    if (this.scope.ended) return;
    void navigator.pushNamedAndRemoveUntil("/home", () => false);
    notifySuccess(auth.mainMessage);
  }
}
