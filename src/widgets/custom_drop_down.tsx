import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Config } from "../constants/config";
import { fieldBorder } from "../styles/border_styles";
import { withOpacity } from "../styles/box_styles";
import { TextStyles } from "../styles/text_styles";
import { dw, dwMin } from "../styles/units";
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

const GAP = 4;
const EDGE = 8;
/** Below this much room under the field, the menu opens upwards when there is more room above. */
const MIN_ROOM_BELOW = 160;

/** Where the open menu goes on the window: under the field, or above it when the room is there. */
function menuPlace(field: DOMRect): CSSProperties {
  const viewport = window.innerHeight;
  const below = viewport - field.bottom - GAP - EDGE;
  const above = field.top - GAP - EDGE;
  const up = below < MIN_ROOM_BELOW && above > below;
  return {
    left: field.left,
    width: field.width,
    top: up ? "auto" : field.bottom + GAP,
    bottom: up ? viewport - field.top + GAP : "auto",
    maxHeight: Math.max(0, Math.min(up ? above : below, viewport * 0.5)),
  };
}

/**
 * The open menu lives in the browser's top layer, above the page and any sheet or dialog, so no field
 * drawn later covers it and no scroll box clips it.
 */
function usePopover(open: boolean, field: { current: HTMLElement | null }) {
  const list = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<CSSProperties | null>(null);
  useLayoutEffect(() => {
    if (!open) {
      setPlace(null);
      return;
    }
    const element = list.current;
    if (element && typeof element.showPopover === "function" && !element.matches(":popover-open")) {
      element.showPopover();
    }
    const follow = () => {
      if (field.current) setPlace(menuPlace(field.current.getBoundingClientRect()));
    };
    follow();
    window.addEventListener("resize", follow);
    document.addEventListener("scroll", follow, true);
    return () => {
      window.removeEventListener("resize", follow);
      document.removeEventListener("scroll", follow, true);
    };
  }, [open, field]);
  return { list, place };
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
  const field = useRef<HTMLButtonElement>(null);
  const { list, place } = usePopover(open, field);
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
        if (!open) return;
        // Only the menu closes; the sheet or dialog around it stays.
        event.stopPropagation();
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
        ref={field}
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
          padding: `${dwMin(16)} ${dw(20)}`,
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
          <SvgIcon path="assets/svg/underArrow.svg" color={arrowColor} width={dwMin(24)} height={dwMin(24)} />
        )}
      </button>
      {open && (
        <div
          ref={list}
          id={listId}
          role="listbox"
          popover="manual"
          {...naming}
          style={{
            position: "fixed",
            inset: "auto",
            margin: 0,
            border: 0,
            color: "inherit",
            ...(place ?? { visibility: "hidden" }),
            overflowY: "auto",
            padding: "8px 0",
            background: Config.bgThird,
            borderRadius: dw(16),
            boxShadow: `0 1px 5px ${withOpacity(Config.black, 0.2)}, 0 2px 2px ${withOpacity(Config.black, 0.14)}`,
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
                padding: `${dwMin(12)} ${dw(20)}`,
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
