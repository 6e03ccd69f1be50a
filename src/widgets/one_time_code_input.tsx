import { OTPInput } from "input-otp";
import type { CSSProperties } from "react";
import { Config } from "../constants/config";
import { LayoutStyles } from "../styles/layout_styles";
import { dw } from "../styles/units";

const codeLength = 6;

function pastedCode(text: string): string {
  return text.trim().replace(/\D/g, "").slice(0, codeLength);
}

export interface OneTimeCodeInputProps {
  value: string;
  onChange: (code: string) => void;
  label: string;
  /** Size, corners, background and text of each box. */
  boxStyle: CSSProperties;
  /** A box's border colour, given whether it holds a digit or the caret. */
  borderColor: (outlined: boolean) => string;
}

/** The six boxes of a one-time code: digits only; a pasted code is cleaned of everything else. */
export function OneTimeCodeInput({ value, onChange, label, boxStyle, borderColor }: OneTimeCodeInputProps) {
  return (
    <OTPInput
      maxLength={codeLength}
      value={value}
      onChange={onChange}
      inputMode="numeric"
      autoComplete="one-time-code"
      pattern="^\d*$"
      pasteTransformer={pastedCode}
      pushPasswordManagerStrategy="none"
      aria-label={label}
      containerClassName="nv-otp"
      render={({ slots }) => (
        <div style={{ display: "flex", justifyContent: "space-between", gap: dw(6) }}>
          {slots.map(({ char, isActive, hasFakeCaret }, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
              key={index}
              style={{
                ...LayoutStyles.center,
                ...boxStyle,
                border: `2px solid ${borderColor(char !== null || isActive)}`,
              }}
            >
              {char ??
                (hasFakeCaret ? (
                  <span
                    aria-hidden="true"
                    style={{ width: 2, height: "45%", background: Config.primaryColor }}
                  />
                ) : null)}
            </div>
          ))}
        </div>
      )}
    />
  );
}
