import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { withOpacity } from "../../styles/box_styles";
import { TextStyles } from "../../styles/text_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomErrorText } from "../../widgets/custom_error_text";
import { CustomNotify, NotifyType } from "../../widgets/custom_notify";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { LottieAnimation } from "../../widgets/lottie_animation";
import { useScope } from "../../widgets/use_scope";
import "../../styles/common.css";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";

const resetMs = 3000;

function firstMessage(errors: Map<string, unknown>): string {
  for (const value of errors.values()) {
    if (typeof value === "string") return value;
    if (Array.isArray(value)) return value.length > 0 ? String(value[0]) : "";
    return value === null || value === undefined ? "" : String(value);
  }
  return "";
}

const SendButton = observer(function SendButton({ onTap }: { onTap: () => Promise<void> }) {
  const definition = useStore(DefinitionStore);
  const busy = definition.supportCreateLoading;
  return (
    <CustomPrimaryButton
      height={40}
      width="100%"
      padding={`0 ${dw(16)}`}
      color={busy ? Config.grey : Config.primaryColor}
      iconName="sendFly.svg"
      iconColor={Config.white}
      busy={busy}
      text={customTranslate("mobile-send-text")}
      textStyle={{ fontSize: dwMin(15), fontWeight: 500, color: Config.white }}
      onTap={onTap}
    />
  );
});

// The backend keeps at most this many characters of a support request.
const helpMessageLimit = 2000;

/** The support form of the shell: a free-text message sent as a support request. */
export const HelpScreen = observer(function HelpScreen() {
  const definition = useStore(DefinitionStore);
  const authentication = useStore(AuthenticationStore);
  const navigator = useNavigator();
  const scope = useScope();
  const [message, setMessage] = useState("");
  const [sent, setSent] = useState(false);
  const [showError, setShowError] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(resetTimer.current), []);

  const onChange = (typed: string) => {
    const characters = Array.from(typed);
    const text =
      characters.length > helpMessageLimit ? characters.slice(0, helpMessageLimit).join("") : typed;
    setMessage(text);
    if (text !== "" && showError) {
      setShowError(false);
      setErrorText(null);
    }
  };

  const send = async () => {
    const reply = await definition.supportCreate(authentication.token ?? "", message);
    if (scope.ended) return;
    if (reply.hasError) {
      if (reply.validationErrors.size === 0) {
        void new CustomNotify(NotifyType.error, reply.message, 3000).show();
      } else {
        setShowError(true);
        setErrorText(firstMessage(reply.validationErrors));
      }
      return;
    }
    setSent(true);
    setMessage("");
    void new CustomNotify(NotifyType.success, reply.message, 3000).show();
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => setSent(false), resetMs);
  };

  const openFaq = async () => {
    await definition.fagList();
    if (!scope.ended) void navigator.pushNamed("/faq-list");
  };

  const hint = customTranslate("mobile-help-page-write-message-text");
  return (
    <div style={LayoutStyles.column}>
      {sent ? (
        <LottieAnimation
          path="assets/lottie/done.json"
          width={300}
          height={150}
          loop={false}
          style={{ marginTop: 32 }}
        />
      ) : (
        <textarea
          className="nv-help-field"
          aria-label={hint}
          placeholder={hint}
          aria-invalid={showError || undefined}
          aria-describedby={showError ? "help-message-error" : undefined}
          value={message}
          onChange={(event) => onChange(event.target.value)}
          rows={1}
          style={
            {
              ...TextStyles.textFieldTS,
              "--nv-outline": showError ? Config.errorColor : Config.outlineColor,
            } as CSSProperties
          }
        />
      )}
      {!showError && Array.from(message).length >= helpMessageLimit && (
        <p role="status" style={{ margin: "4px 0 0", fontSize: dwMin(12), color: Config.hintTextColor }}>
          {customTranslate("mobile-help-page-message-limit", {
            defaultValue: `En fazla ${helpMessageLimit} karakter yazabilirsiniz`,
          })}
        </p>
      )}
      {showError && (
        <>
          <div style={verticalSpace(4)} />
          <CustomErrorText id="help-message-error" text={errorText ?? ""} />
        </>
      )}
      <div style={verticalSpace(dw(12))} />
      <p
        style={{
          margin: 0,
          fontSize: dwMin(16),
          fontWeight: 300,
          color: Config.emptyTextColor,
          textAlign: "center",
        }}
      >
        {customTranslate("mobile-help-page-please-explain-your-problem")}
      </p>
      <div style={verticalSpace(dw(124))} />
      <SendButton onTap={send} />
      <div style={verticalSpace(dw(18))} />
      <CustomPrimaryButton
        height={40}
        width="100%"
        padding={`0 ${dw(16)}`}
        color={withOpacity(Config.primaryColor, 0.1)}
        iconName="btnHelper.svg"
        iconColor={Config.primaryColor}
        text={customTranslate("mobile-faq-page-text")}
        textStyle={{ fontSize: dwMin(15), fontWeight: 500, color: Config.primaryColor }}
        onTap={openFaq}
      />
    </div>
  );
});
