import {
  AsYouType,
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from "libphonenumber-js/max";
import {
  type ChangeEvent,
  type CSSProperties,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { showModalBottomSheet, useNavigator, useRoute } from "toolkit";
import { Config } from "../constants/config";
import { BorderStyles } from "../styles/border_styles";
import { LayoutStyles } from "../styles/layout_styles";
import { TextStyles } from "../styles/text_styles";
import { dh, dw, dwMin } from "../styles/units";
import { CustomErrorText } from "./custom_error_text";
import { useFieldName } from "./field_label";
import { useScope } from "./use_scope";

/** A phone number as the field reports it: the number text, the ISO 3166 code ("TR") and the dial code ("+90"). */
export interface PhoneNumber {
  phoneNumber?: string;
  isoCode?: string;
  dialCode?: string;
}

/** The most digits of a whole number with its country code (E.164); the box holds the national part. */
export const phoneMaxLength = 15;

function dialCodeOf(iso: CountryCode): string {
  return `+${getCountryCallingCode(iso)}`;
}

function countryOf(iso: string | undefined): CountryCode {
  const upper = (iso ?? "").toUpperCase();
  return isSupportedCountry(upper) ? upper : "TR";
}

const decimalDigit = /\p{Nd}/u;

/** The value of a decimal digit of any script: decimal digits come in runs of ten from zero. */
function digitValue(char: string): number {
  let code = char.codePointAt(0)!;
  let start = code;
  while (decimalDigit.test(String.fromCodePoint(start - 1))) start--;
  code -= start;
  return code % 10;
}

/** The digits of `text` in ASCII, whatever script they were typed or pasted in. */
function asciiDigits(text: string): string {
  let out = "";
  for (const char of text) if (decimalDigit.test(char)) out += String(digitValue(char));
  return out;
}

function nationalLength(digits: string, iso: CountryCode): boolean {
  try {
    return parsePhoneNumberFromString(digits, iso)?.isValid() === true;
  } catch {
    return false;
  }
}

/**
 * The national digits of a typed or pasted number for `iso`: any script's digits, formatting dropped,
 * a leading dial code (with "+", "00" or alone where the rest is a whole number) and then a trunk zero
 * each taken off once, cut to what fits a whole number.
 */
export function nationalDigits(text: string, iso: CountryCode): string {
  const code = getCountryCallingCode(iso);
  let digits = asciiDigits(text);
  const international = text.trimStart().startsWith("+") || digits.startsWith("00");
  if (!text.trimStart().startsWith("+") && digits.startsWith("00")) digits = digits.slice(2);
  if (digits.startsWith(code)) {
    const rest = digits.slice(code.length);
    if (international || nationalLength(rest, iso) || rest.length + code.length > phoneMaxLength - 1)
      digits = rest;
  }
  if (digits.startsWith("0")) digits = digits.slice(1);
  return digits.slice(0, phoneMaxLength - code.length);
}

/** What the owner receives for the typed `text` with `iso` selected: the dial code and the national digits. */
export function phoneReport(text: string, iso: CountryCode): { number: PhoneNumber; valid: boolean } {
  const national = nationalDigits(text, iso);
  const dialCode = dialCodeOf(iso);
  const phoneNumber = dialCode + national;
  return {
    number: { phoneNumber, isoCode: iso, dialCode },
    valid: national !== "" && nationalLength(national, iso),
  };
}

/** The national digits formatted for `iso`. */
export function formatPhoneText(digits: string, iso: CountryCode): string {
  return digits === "" ? "" : new AsYouType(iso).input(digits);
}

function digitCount(text: string): number {
  return asciiDigits(text).length;
}

/** The caret position in `text` just after its `count`-th digit. */
function positionAfterDigits(text: string, count: number): number {
  if (count === 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i])) seen++;
    if (seen === count) return i + 1;
  }
  return text.length;
}

interface Country {
  iso: CountryCode;
  name: string;
  dialCode: string;
}

let countryList: readonly Country[] | undefined;

function countries(): readonly Country[] {
  if (countryList === undefined) {
    const names =
      typeof Intl.DisplayNames === "function" ? new Intl.DisplayNames(["tr"], { type: "region" }) : null;
    const collator = new Intl.Collator("tr");
    countryList = getCountries()
      .map((iso) => ({ iso, name: names?.of(iso) ?? iso, dialCode: dialCodeOf(iso) }))
      .sort((a, b) => collator.compare(a.name, b.name));
  }
  return countryList;
}

function CountrySheet({ searchHintText }: { searchHintText: string }) {
  const route = useRoute();
  const [query, setQuery] = useState("");
  const search = useRef<HTMLInputElement>(null);
  const needle = query.trim().toLocaleLowerCase("tr");
  const shown = countries().filter(
    (country) =>
      needle === "" ||
      country.name.toLocaleLowerCase("tr").includes(needle) ||
      country.dialCode.includes(needle) ||
      country.iso.toLowerCase() === needle,
  );

  useEffect(() => {
    search.current?.focus();
  }, []);

  return (
    <div style={{ height: dh(760), maxHeight: "100%", ...LayoutStyles.column }}>
      <div style={{ padding: `${dw(16)} ${dw(16)} ${dw(8)}` }}>
        <input
          ref={search}
          className="nv-country-search"
          type="search"
          aria-label={searchHintText}
          placeholder={searchHintText}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          style={{ ...TextStyles.textFieldTS, borderBottomWidth: dw(1.5) }}
        />
      </div>
      <ul style={{ ...LayoutStyles.bareList, overflowY: "auto", flex: "1 1 auto" }}>
        {shown.map((country) => (
          <li key={country.iso}>
            <button
              type="button"
              className="nv-country-row"
              onClick={() => route.close(country.iso)}
              style={{ padding: `${dwMin(12)} ${dw(16)}`, gap: dw(12) }}
            >
              <span style={{ ...TextStyles.regularTextStyle({ fontSize: dwMin(15) }), flex: "1 1 auto" }}>
                {country.name}
              </span>
              <span style={TextStyles.regularTextStyle({ color: Config.primaryColor, fontSize: dwMin(15) })}>
                {country.dialCode}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface CustomPhoneNumberWidgetProps {
  /** The starting value; its ISO code selects the starting country. */
  initialNumber: PhoneNumber;
  /** Called on every change of the number or the country. */
  onInputChanged: (number: PhoneNumber) => void;
  /** Called together with `onInputChanged`: whether the number is valid for the selected country. */
  onInputValidated?: (valid: boolean) => void;
  /** Called on a tap anywhere on the box, also while disabled. */
  onTap?: () => void;
  /** The typed text, owned by the caller (with `onTextChanged`); without it the field keeps its own. */
  value?: string;
  onTextChanged?: (text: string) => void;
  enabled?: boolean;
  hintText: string;
  searchHintText: string;
  /** The error under the box; null/undefined means none, "" shows the red border and an empty line. */
  errorText?: string | null;
}

/** The phone number entry: a country selector by dial code and the number, formatted as it is typed. */
export function CustomPhoneNumberWidget({
  initialNumber,
  onInputChanged,
  onInputValidated,
  onTap,
  value,
  onTextChanged,
  enabled = true,
  hintText,
  searchHintText,
  errorText,
}: CustomPhoneNumberWidgetProps) {
  const navigator = useNavigator();
  const [country, setCountry] = useState<CountryCode>(() => countryOf(initialNumber.isoCode));
  const [ownText, setOwnText] = useState("");
  const text = value ?? ownText;
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const scope = useScope();
  const choosing = useRef(false);
  const errorId = useId();
  const naming = useFieldName(hintText);

  const latest = useRef({ onInputChanged, onInputValidated, onTextChanged, controlled: value !== undefined });
  latest.current = { onInputChanged, onInputValidated, onTextChanged, controlled: value !== undefined };

  const report = (nextText: string, iso: CountryCode) => {
    const { number, valid } = phoneReport(nextText, iso);
    latest.current.onInputChanged(number);
    latest.current.onInputValidated?.(valid);
  };

  const setText = (nextText: string) => {
    if (!latest.current.controlled) setOwnText(nextText);
    latest.current.onTextChanged?.(nextText);
  };

  // A valid starting number is written in its national form and reported once.
  const startedWith = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up only
  useEffect(() => {
    if (startedWith.current) return;
    startedWith.current = true;
    const iso = countryOf(initialNumber.isoCode);
    const start = initialNumber.phoneNumber ?? "";
    if (start === "") return;
    const parsed = parsePhoneNumberFromString(start, iso);
    if (parsed?.isValid() !== true || parsed.countryCallingCode !== getCountryCallingCode(iso)) return;
    const national = formatPhoneText(parsed.nationalNumber, iso);
    setText(national);
    report(national, iso);
  }, []);

  useLayoutEffect(() => {
    if (caret.current !== null && input.current !== null && document.activeElement === input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const at = event.target.selectionStart ?? raw.length;
    let digits = nationalDigits(raw, country);
    const before = nationalDigits(text, country);
    let digitsBefore = Math.min(digitCount(raw.slice(0, at)), digits.length);
    // A deleted separator takes the digit before it along, or the deletion would do nothing.
    if (digits === before && raw.length < text.length && digitsBefore > 0) {
      const index = digitsBefore - 1;
      digits = digits.slice(0, index) + digits.slice(index + 1);
      digitsBefore = index;
    }
    // A pasted or prefixed number loses digits at its start: the caret goes to the end of what is kept.
    if (digits.length < digitCount(raw) && digits !== before) digitsBefore = digits.length;
    const next = formatPhoneText(digits, country);
    caret.current = positionAfterDigits(next, Math.min(digitsBefore, digitCount(next)));
    if (next !== text) setText(next);
    report(next, country);
  };

  const chooseCountry = async () => {
    if (!enabled || choosing.current) return;
    choosing.current = true;
    const theme = Config.bottomSheetTheme;
    const iso = await showModalBottomSheet<CountryCode>(
      navigator,
      () => <CountrySheet searchHintText={searchHintText} />,
      {
        isScrollControlled: true,
        backgroundColor: theme.backgroundColor,
        style: { borderRadius: theme.borderRadius },
        ariaLabel: searchHintText,
      },
    );
    choosing.current = false;
    if (iso === undefined || scope.ended) return;
    setCountry(iso);
    const reformatted = formatPhoneText(nationalDigits(text, iso), iso);
    if (reformatted !== text) setText(reformatted);
    report(reformatted, iso);
  };

  const hasError = errorText != null;
  const textStyle = enabled ? TextStyles.textFieldTS : TextStyles.textFieldDisabledTS;
  const borderColor = hasError ? Config.errorColor : enabled ? Config.primaryColor : Config.disabldTextColor;

  return (
    <div className="nv-pulse" style={{ width: "100%" }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the box passes taps on to its owner; its controls are reachable by keyboard themselves */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className="nv-field"
        onClick={() => onTap?.()}
        style={{
          padding: `0 ${dw(5)}`,
          borderWidth: dw(2),
          borderStyle: "solid",
          borderColor,
          borderRadius: BorderStyles.mainBorderRadius,
          gap: dw(4),
        }}
      >
        <button
          type="button"
          className="nv-icon-button"
          aria-haspopup="dialog"
          aria-disabled={!enabled || undefined}
          onClick={() => void chooseCountry()}
          style={{ ...textStyle, borderRadius: 8, padding: `0 ${dw(10)}`, minHeight: 40, minWidth: 48 }}
        >
          {dialCodeOf(country)}
        </button>
        <input
          ref={input}
          className="nv-field-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          readOnly={!enabled}
          aria-disabled={!enabled || undefined}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError && errorText !== "" ? errorId : undefined}
          {...naming}
          placeholder={hintText}
          value={text}
          onChange={onChange}
          style={
            {
              ...textStyle,
              padding: `${dwMin(16)} 0`,
              "--nv-hint-color": textStyle.color,
              "--nv-hint-size": textStyle.fontSize,
            } as CSSProperties
          }
        />
      </div>
      {hasError && (
        <div style={{ paddingLeft: dw(24) }}>
          <CustomErrorText id={errorId} text={errorText} />
        </div>
      )}
    </div>
  );
}
