import { format, isValid, parse, startOfDay } from "date-fns";
import { tr } from "date-fns/locale/tr";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type Ref, useEffect, useId, useImperativeHandle, useRef, useState } from "react";
import { showDialog, useNavigator, useRoute } from "toolkit";
import { Config } from "../constants/config";
import { inLanguage } from "../constants/settings";
import { customTranslate } from "../i18n";
import { BorderStyles, fieldBorder } from "../styles/border_styles";
import { verticalSpace } from "../styles/layout_styles";
import { TextStyles } from "../styles/text_styles";
import { dw, dwMin } from "../styles/units";
import { CustomErrorText } from "./custom_error_text";
import { CustomTextField } from "./custom_text_field";
import { useFieldName } from "./field_label";
import { Icon } from "./icons";
import { useScope } from "./use_scope";

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Whether the field takes `date`: within a day of `firstDate`, or after it and before `lastDate`.
 * `lastDate` itself is taken only when the user chose it in the dialog (`chosen`); a start-up date
 * equal to it is a form's default, not a date anyone gave.
 */
export function isDateTaken(date: Date, firstDate: Date, lastDate: Date, chosen = false): boolean {
  const time = date.getTime();
  if (Math.abs(time - firstDate.getTime()) < dayMs) return true;
  if (time <= firstDate.getTime()) return false;
  return chosen ? time <= lastDate.getTime() : time < lastDate.getTime();
}

/** A typed "dd/MM/yyyy" date as a local calendar date; anything incomplete or impossible gives null. */
export function parseDialogDate(text: string): Date | null {
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(text)) return null;
  const date = parse(text, "dd/MM/yyyy", new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** Whether the dialog refuses `date`: a calendar day before the first or after the last allowed day. */
export function isOutsideBounds(date: Date, firstDate: Date, lastDate: Date): boolean {
  const day = startOfDay(date).getTime();
  return day < startOfDay(firstDate).getTime() || day > startOfDay(lastDate).getTime();
}

export interface DateDialogProps {
  label: string;
  startDate: Date;
  firstDate: Date;
  lastDate: Date;
  onCancel: () => void;
  /** OK with the typed date, or null when the text is not a date. */
  onOk: (date: Date | null) => void;
}

const dialogButtonStyle = {
  minWidth: 64,
  minHeight: 48,
  padding: "0 12px",
  border: 0,
  background: "transparent",
  color: Config.primaryColor,
  fontWeight: 500,
  fontSize: dwMin(14),
  borderRadius: BorderStyles.buttonBorderRadius,
  cursor: "pointer",
} as const;

/** The dialog's content: a header with the starting date and a masked day/month/year entry. */
export const DateDialog = observer(function DateDialog({
  label,
  startDate,
  firstDate,
  lastDate,
  onCancel,
  onOk,
}: DateDialogProps) {
  const [text, setText] = useState(() => format(startDate, "dd/MM/yyyy"));
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const titleId = useId();

  useEffect(() => {
    // The whole starting date is selected so that typing replaces it.
    input.current?.focus();
    input.current?.select();
  }, []);

  const submit = () => {
    const date = parseDialogDate(text);
    if (date !== null && isOutsideBounds(date, firstDate, lastDate)) {
      setError(customTranslate("mobile-invalid-date", { defaultValue: "Geçerli bir tarih giriniz" }));
      return;
    }
    onOk(date);
  };

  return (
    <form
      aria-labelledby={titleId}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
      style={{
        width: `min(${dw(340)}, calc(100cqw - 32px))`,
        background: Config.white,
        color: Config.black,
        borderRadius: BorderStyles.mainBorderRadius,
        overflow: "hidden",
      }}
    >
      <div
        style={{
          background: Config.primaryColor,
          color: Config.white,
          borderTopLeftRadius: BorderStyles.mainBorderRadius,
          borderTopRightRadius: BorderStyles.mainBorderRadius,
          padding: `${dw(16)} ${dw(24)}`,
        }}
      >
        <div id={titleId} style={{ fontSize: dwMin(11), fontWeight: 500 }}>
          {label.toUpperCase()}
        </div>
        <div style={verticalSpace(dw(40))} />
        <div style={{ fontSize: dwMin(30), fontWeight: 400 }}>
          {format(startDate, "d MMMM EEE", { locale: tr })}
        </div>
      </div>
      <div style={{ padding: `${dw(16)} ${dw(24)} 0` }}>
        <CustomTextField
          value={text}
          onChanged={(next) => {
            setText(next);
            if (error !== null) setError(null);
          }}
          mask="00/00/0000"
          hintText="gg/aa/yyyy"
          label={label}
          errorText={error}
          keyboardType="datetime"
          autofocus
          maxLength={200}
          inputRef={input}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: "8px 8px 8px" }}>
        <button type="button" style={dialogButtonStyle} onClick={onCancel}>
          {customTranslate("mobile-cancel", { defaultValue: "Cancel" })}
        </button>
        <button type="submit" style={dialogButtonStyle}>
          {customTranslate("mobile-ok-text", { defaultValue: "OK" })}
        </button>
      </div>
    </form>
  );
});

/** What the dialog gives back when OK closes it; undefined when it was cancelled or dismissed. */
interface DialogResult {
  date: Date | null;
}

export interface CustomDateTimeSelectorHandle {
  /** Selects `date` when the bounds take it (else clears), then reports the selection. */
  fill(date: Date | null): void;
  /** Empties the selection and reports none. */
  clear(): void;
}

export interface CustomDateTimeSelectorProps {
  /** Hint of the empty field and title of the dialog. */
  label: string;
  /** The error under the field; null/undefined means none, "" shows the red border alone. */
  errorText?: string | null;
  /** Called after every selection, clearing included. */
  onChanged?: (date: Date | null) => void;
  /** Where the dialog starts while nothing is selected. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Select `initialDate` as soon as the field is created. */
  showInitialDate?: boolean;
  enabled?: boolean;
  ref?: Ref<CustomDateTimeSelectorHandle>;
}

function CloseIcon() {
  return <Icon name="cross" color="currentColor" size="100%" />;
}

/** The read-only date field of the forms; a tap opens the date dialog. */
export const CustomDateTimeSelector = observer(function CustomDateTimeSelector({
  label,
  errorText,
  onChanged,
  initialDate,
  firstDate,
  lastDate,
  showInitialDate = false,
  enabled = true,
  ref,
}: CustomDateTimeSelectorProps) {
  const navigator = useNavigator();
  const [selected, setSelected] = useState<Date | null>(null);
  const scope = useScope();
  const started = useRef(false);
  const opening = useRef(false);
  const errorId = useId();
  const naming = useFieldName(label);

  // The latest parameters, for the dialog's answer that comes back later.
  const latest = useRef({ firstDate, lastDate, onChanged });
  latest.current = { firstDate, lastDate, onChanged };

  const fill = (date: Date | null, chosen = false) => {
    const current = latest.current;
    const taken =
      date !== null && isDateTaken(date, current.firstDate, current.lastDate, chosen) ? date : null;
    setSelected(taken);
    current.onChanged?.(taken);
  };
  const clear = () => {
    setSelected(null);
    latest.current.onChanged?.(null);
  };

  useImperativeHandle(ref, () => ({ fill: (date) => fill(date), clear }));

  // Runs once: later changes of `initialDate` are not applied to a field that exists.
  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up only
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      if (showInitialDate) fill(initialDate);
    }
  }, []);

  const openDialog = () => {
    if (!enabled || opening.current) return;
    opening.current = true;
    const startDate = selected ?? initialDate;
    const result = showDialog<DialogResult>(
      navigator,
      () => <DateDialogRoute label={label} startDate={startDate} firstDate={firstDate} lastDate={lastDate} />,
      { ariaLabel: label },
    );
    void result.then((answer) => {
      opening.current = false;
      if (answer !== undefined && !scope.ended) fill(answer.date, true);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      openDialog();
    }
  };

  const hasError = errorText != null;
  const visibleError = hasError && errorText !== "";
  const text = selected === null ? "" : Config.formatDate(selected);

  return (
    <div className="nv-pulse" style={{ width: "100%" }}>
      <div
        className="nv-field"
        style={{
          ...fieldBorder({ error: hasError, enabled }),
          padding: `0 ${dw(12)} 0 ${dw(20)}`,
          gap: dw(8),
        }}
      >
        <input
          className="nv-field-input"
          type="text"
          readOnly
          inputMode="none"
          aria-haspopup="dialog"
          aria-invalid={hasError || undefined}
          aria-describedby={visibleError ? errorId : undefined}
          disabled={!enabled}
          {...naming}
          value={text}
          placeholder={label}
          onClick={openDialog}
          onKeyDown={onKeyDown}
          style={{
            ...TextStyles.textFieldTS,
            color: enabled ? Config.primaryTextColor : Config.disabldTextColor,
            padding: `${dwMin(18)} 0`,
            cursor: enabled ? "pointer" : "default",
          }}
        />
        {selected !== null && enabled ? (
          <button
            type="button"
            className="nv-icon-button"
            aria-label={inLanguage("Temizle", "Clear")}
            onClick={clear}
            style={{ width: dwMin(44), height: dwMin(44), color: Config.primaryColor }}
          >
            <span style={{ width: dw(20), height: dw(20), display: "inline-flex" }}>
              <CloseIcon />
            </span>
          </button>
        ) : (
          <span style={{ width: dw(20), flex: "none" }} />
        )}
      </div>
      {visibleError && <CustomErrorText id={errorId} text={errorText} />}
    </div>
  );
});

/** The dialog inside its route: closes itself with the answer. */
function DateDialogRoute(props: Omit<DateDialogProps, "onCancel" | "onOk">) {
  const route = useRoute();
  return (
    <DateDialog
      {...props}
      onCancel={() => route.close()}
      onOk={(date) => route.close({ date } satisfies DialogResult)}
    />
  );
}
