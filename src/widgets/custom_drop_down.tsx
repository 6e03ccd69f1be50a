import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { Config } from "../constants/config";
import { fieldBorder } from "../styles/border_styles";
import { TextStyles } from "../styles/text_styles";
import { dw } from "../styles/units";
import { CustomErrorText } from "./custom_error_text";
import { useFieldName } from "./field_label";
import { SvgIcon } from "./svg_icon";

export interface DropDownItem<T> {
  value: T;
  /** What the menu and the field show for this choice. */
  label: ReactNode;
}

export interface CustomDropDownProps<T> {
  /** The selected value (compared with `===`); none shows the hint. */
  value?: T | null;
  /** The choices; none or empty: no arrow, and the field cannot open. */
  items?: readonly DropDownItem<T>[] | null;
  onChanged?: (value: T) => void;
  hintText?: string;
  /** The error under the field; null/undefined means none, "" shows the red border alone. */
  errorText?: string | null;
  enabled?: boolean;
}

/** The selection field in the look of the text fields, with its own menu. */
export function CustomDropDown<T>({
  value,
  items,
  onChanged,
  hintText,
  errorText,
  enabled = true,
}: CustomDropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const wrapper = useRef<HTMLDivElement>(null);
  const listId = useId();
  const errorId = useId();
  const naming = useFieldName(hintText);

  const choices = items ?? [];
  const canOpen = enabled && choices.length > 0;
  const selectedIndex = value == null ? -1 : choices.findIndex((item) => item.value === value);
  const selected = selectedIndex >= 0 ? choices[selectedIndex] : undefined;
  const hasError = errorText != null;
  const visibleError = hasError && errorText !== "";

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: Event) => {
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [open]);

  // Items can go away while the menu is open (a list reloads).
  if (open && !canOpen) setOpen(false);

  const openMenu = () => {
    if (!canOpen) return;
    setActive(Math.max(0, selectedIndex));
    setOpen(true);
  };
  const choose = (index: number) => {
    const item = choices[index];
    setOpen(false);
    if (item !== undefined) onChanged?.(item.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!canOpen) return;
    const last = choices.length - 1;
    switch (event.key) {
      case "ArrowDown":
        if (open) setActive((i) => Math.min(last, i + 1));
        else openMenu();
        break;
      case "ArrowUp":
        if (open) setActive((i) => Math.max(0, i - 1));
        else openMenu();
        break;
      case "Home":
        if (open) setActive(0);
        break;
      case "End":
        if (open) setActive(last);
        break;
      case "Escape":
        setOpen(false);
        break;
      case "Enter":
      case " ":
        if (open) choose(active);
        else openMenu();
        break;
      case "Tab":
        setOpen(false);
        return;
      default:
        return;
    }
    event.preventDefault();
  };

  const arrowColor = selected === undefined || enabled ? Config.primaryColor : Config.disabldTextColor;
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    <div ref={wrapper} className="nv-pulse" style={{ width: "100%", position: "relative" }}>
      <button
        type="button"
        role="combobox"
        className="nv-field"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={open ? optionId(active) : undefined}
        aria-invalid={hasError || undefined}
        aria-describedby={visibleError ? errorId : undefined}
        disabled={!enabled}
        {...naming}
        onClick={() => (open ? setOpen(false) : openMenu())}
        onKeyDown={onKeyDown}
        style={{
          ...fieldBorder({ error: hasError, enabled }),
          padding: `${dw(16)} ${dw(20)}`,
          gap: dw(8),
          textAlign: "left",
          cursor: canOpen ? "pointer" : "default",
        }}
      >
        <span style={{ flex: "1 1 auto", minWidth: 0, lineHeight: 1.2 }}>
          {selected !== undefined ? (
            <span
              style={{
                ...TextStyles.textFieldTS,
                color: enabled ? Config.primaryTextColor : Config.disabldTextColor,
              }}
            >
              {selected.label}
            </span>
          ) : (
            <span style={TextStyles.textFieldHintTS}>{hintText}</span>
          )}
        </span>
        {choices.length > 0 && (
          <SvgIcon path="assets/svg/underArrow.svg" color={arrowColor} width={dw(24)} height={dw(24)} />
        )}
      </button>
      {open && (
        <div
          id={listId}
          role="listbox"
          {...naming}
          style={{
            position: "absolute",
            zIndex: 20,
            top: "calc(100% + 4px)",
            left: 0,
            right: 0,
            maxHeight: "50vh",
            overflowY: "auto",
            padding: "8px 0",
            background: Config.bgThird,
            borderRadius: dw(16),
            boxShadow: "0 1px 5px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.14)",
          }}
        >
          {choices.map((item, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the combobox handles the keys for its options
            <div
              key={optionId(index)}
              id={optionId(index)}
              role="option"
              tabIndex={-1}
              className="nv-dropdown-option"
              aria-selected={index === selectedIndex}
              data-active={index === active}
              onPointerMove={() => setActive(index)}
              // The combobox keeps the focus; the keyboard moves through the options from there.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => choose(index)}
              style={{
                padding: `${dw(12)} ${dw(20)}`,
                ...TextStyles.textFieldTS,
                color: Config.primaryTextColor,
              }}
            >
              {item.label}
            </div>
          ))}
        </div>
      )}
      {visibleError && <CustomErrorText id={errorId} text={errorText} />}
    </div>
  );
}
