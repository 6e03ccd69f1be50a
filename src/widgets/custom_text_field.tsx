import IMask, { type InputMask } from "imask";
import {
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { Config } from "../constants/config";
import { fieldBorder } from "../styles/border_styles";
import { TextStyles } from "../styles/text_styles";
import { dh, dw, dwMin } from "../styles/units";
import { CustomErrorText } from "./custom_error_text";
import { useFieldName } from "./field_label";
import { textFieldUnFocus } from "./text_focus";

export { textFieldUnFocus };

export type KeyboardType = "text" | "emailAddress" | "name" | "number" | "phone" | "datetime";

export interface CustomTextFieldProps {
  /** The text, owned by the caller. Without it the field keeps its own text, starting at `defaultValue`. */
  value?: string;
  defaultValue?: string;
  /** Called on every change the user makes, with the text after filtering. */
  onChanged?: (text: string) => void;
  hintText?: string;
  /** The error under the field; null/undefined means none, "" shows the red border alone. */
  errorText?: string | null;
  keyboardType?: KeyboardType;
  /** What the field holds for the browser's autofill ("given-name", "cc-number", ...); default none. */
  autoComplete?: string;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  /** A unit after the text ("kg"), shown once the field is focused or holds text. */
  suffix?: ReactNode;
  suffixIcon?: ReactNode;
  maxLength?: number;
  onlyLetters?: boolean;
  enabled?: boolean;
  showCounter?: boolean;
  autofocus?: boolean;
  /** An input mask such as "00/00/0000" (0 stands for a digit; other characters stay fixed). */
  mask?: string;
  /** Accessible name when the field is not inside a labelled row; defaults to the hint. */
  label?: string;
  inputRef?: Ref<HTMLInputElement>;
}

const letter = /^[a-zA-ZiüöçİIÜÖÇŞşğĞı ]$/u;

/** The letters-only filter: keeps Latin and Turkish letters and the blank, drops everything else. */
export function onlyLettersFilter(text: string): string {
  return Array.from(text.normalize("NFC"))
    .filter((ch) => letter.test(ch))
    .join("");
}

/** What a field holds after a change from `previous` to `next`: filtered, then held to `maxLength`. */
export function applyTextRules(
  previous: string,
  next: string,
  { onlyLetters, maxLength }: { onlyLetters: boolean; maxLength: number },
): string {
  const filtered = onlyLetters ? onlyLettersFilter(next) : next;
  const chars = Array.from(filtered);
  if (chars.length <= maxLength) return filtered;
  // A full field refuses more; a paste into a shorter one is cut at the limit.
  if (Array.from(previous).length >= maxLength) return previous;
  return chars.slice(0, maxLength).join("");
}

const keyboards: Record<KeyboardType, HTMLAttributes<HTMLInputElement>> = {
  text: { inputMode: "text" },
  emailAddress: { inputMode: "email", autoCapitalize: "off", spellCheck: false },
  name: { inputMode: "text", autoCapitalize: "words" },
  number: { inputMode: "numeric" },
  phone: { inputMode: "tel" },
  datetime: { inputMode: "numeric" },
};

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref != null) (ref as { current: T | null }).current = value;
}

/** The shared one-line text input, with its hint, error line and optional counter. */
export function CustomTextField({
  value,
  defaultValue = "",
  onChanged,
  hintText,
  errorText,
  keyboardType = "text",
  autoComplete = "off",
  hintStyle,
  textStyle,
  suffix,
  suffixIcon,
  maxLength = 200,
  onlyLetters = false,
  enabled = true,
  showCounter = false,
  autofocus = false,
  mask,
  label,
  inputRef,
}: CustomTextFieldProps) {
  const [ownText, setOwnText] = useState(defaultValue);
  // Text being composed by an input method; filtered only when the composition ends.
  const [draft, setDraft] = useState<string | null>(null);
  const text = value ?? ownText;
  const element = useRef<HTMLInputElement | null>(null);
  const maskRef = useRef<InputMask | null>(null);
  const latest = useRef({ text, onChanged, controlled: value !== undefined });
  latest.current = { text, onChanged, controlled: value !== undefined };
  const errorId = useId();
  const naming = useFieldName(label ?? hintText);

  const hasError = errorText != null;
  const visibleError = hasError && errorText !== "";

  const commit = (raw: string) => {
    const next = mask === undefined ? applyTextRules(text, raw, { onlyLetters, maxLength }) : raw;
    setDraft(null);
    if (value === undefined) setOwnText(next);
    if (next !== text) onChanged?.(next);
  };

  useEffect(() => {
    const input = element.current;
    if (mask === undefined || input === null) return;
    const masked = IMask(input, { mask });
    masked.value = latest.current.text;
    masked.on("accept", () => {
      const next = masked.value;
      const current = latest.current;
      if (next === current.text) return;
      if (!current.controlled) setOwnText(next);
      current.onChanged?.(next);
    });
    maskRef.current = masked;
    return () => {
      masked.destroy();
      maskRef.current = null;
    };
  }, [mask]);

  // A text set by the owner reaches the masked input here.
  useEffect(() => {
    const masked = maskRef.current;
    if (masked !== null && masked.value !== text) masked.value = text;
  }, [text]);

  const style: CSSProperties = {
    ...(textStyle ?? (enabled ? TextStyles.textFieldTS : TextStyles.textFieldDisabledTS)),
    padding: `${dwMin(18)} 0`,
  };
  const hint = hintStyle ?? TextStyles.textFieldHintTS;
  const hintVars = {
    "--nv-hint-color": hint.color,
    "--nv-hint-size": hint.fontSize,
    "--nv-hint-weight": hint.fontWeight,
  } as CSSProperties;

  const inputProps = {
    ref: (node: HTMLInputElement | null) => {
      element.current = node;
      setRef(inputRef, node);
    },
    className: "nv-field-input",
    type: "text",
    placeholder: hintText,
    disabled: !enabled,
    autoFocus: autofocus,
    autoComplete,
    "aria-invalid": hasError || undefined,
    "aria-describedby": visibleError ? errorId : undefined,
    style: { ...style, ...hintVars },
    ...keyboards[keyboardType],
    ...naming,
  };

  return (
    <div className="nv-pulse" style={{ width: "100%" }}>
      <div
        className="nv-field"
        data-empty={text === ""}
        style={{ ...fieldBorder({ error: hasError, enabled }), padding: `0 ${dw(20)}`, gap: dw(8) }}
      >
        {mask === undefined ? (
          <input
            {...inputProps}
            value={draft ?? text}
            onChange={(event: ChangeEvent<HTMLInputElement>) => {
              if ((event.nativeEvent as InputEvent).isComposing) setDraft(event.target.value);
              else commit(event.target.value);
            }}
            onCompositionEnd={(event) => commit(event.currentTarget.value)}
          />
        ) : (
          <input {...inputProps} defaultValue={text} />
        )}
        {suffix != null && (
          <span
            className="nv-field-suffix"
            style={style.color === undefined ? undefined : { color: style.color }}
          >
            {suffix}
          </span>
        )}
        {suffixIcon != null && <span style={{ display: "flex", flex: "none" }}>{suffixIcon}</span>}
      </div>
      {visibleError && <CustomErrorText id={errorId} text={errorText} />}
      {showCounter && (
        <div
          aria-hidden="true"
          style={{
            textAlign: "right",
            paddingTop: dh(4),
            ...TextStyles.regularTextStyle({ color: Config.textFieldHintTextColor, fontSize: dwMin(12) }),
          }}
        >
          {Array.from(text).length}/{maxLength}
        </div>
      )}
    </div>
  );
}

CustomTextField.textFieldUnFocus = textFieldUnFocus;
