import { customTranslate } from "../i18n";
import { LayoutStyles } from "../styles/layout_styles";
import { TextStyles } from "../styles/text_styles";
import { dw, dwMin } from "../styles/units";
import { CustomPrimaryButton } from "./custom_primary_button";

/** What a load that failed leaves in its place: the error text and a retry. */
export function LoadFailure({ onRetry }: { onRetry: () => unknown }) {
  return (
    <div
      role="alert"
      style={{
        ...LayoutStyles.column,
        alignItems: "center",
        gap: dw(12),
        padding: dw(16),
        textAlign: "center",
      }}
    >
      <p style={{ margin: 0, ...TextStyles.regularTextStyle() }}>
        {customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" })}
      </p>
      <CustomPrimaryButton
        height={dwMin(40)}
        padding={`0 ${dw(24)}`}
        text={customTranslate("mobile-try-again", { defaultValue: "Tekrar dene" })}
        onTap={onRetry}
      />
    </div>
  );
}
