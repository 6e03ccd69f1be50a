import type { CSSProperties } from "react";
import { Config } from "../constants/config";
import "../styles/common.css";
import { BorderStyles } from "../styles/border_styles";
import { LayoutStyles } from "../styles/layout_styles";
import { dw, dwMin } from "../styles/units";
import { Icon } from "./icons";

export interface CustomSettingsChipProps {
  /** CSS `margin`; absent gives 4 design units below and nothing elsewhere. */
  margin?: string;
  onTap?: () => void;
  title?: string | null;
  isSwitch: boolean;
  /** Called by the switch with its new position. */
  onChanged?: (value: boolean) => void;
  value: boolean;
  /** Without a switch: absent shows an arrow to the right, true an arrow up, false an arrow down. */
  expanded?: boolean;
}

const arrowTurns = { right: 0, down: 90, up: -90 } as const;

export function ChevronIcon({
  direction,
  color = Config.secondaryTextColor,
  size = dw(20),
}: {
  direction: keyof typeof arrowTurns;
  color?: string;
  size?: string;
}) {
  return (
    <Icon
      name="chevronRight"
      color={color}
      size={size}
      style={{ width: size, height: size, flex: "none", transform: `rotate(${arrowTurns[direction]}deg)` }}
    />
  );
}

/** The list row of the settings pages: a title with a switch or an arrow at the right end. */
export function CustomSettingsChip({
  margin,
  onTap,
  title,
  isSwitch,
  onChanged,
  value,
  expanded,
}: CustomSettingsChipProps) {
  const row: CSSProperties = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    minHeight: dwMin(54),
    margin: margin ?? `0 0 ${dw(4)} 0`,
    padding: `0 ${dw(15)}`,
    boxSizing: "border-box",
    background: Config.bgThird,
    borderRadius: BorderStyles.mainBorderRadius,
    border: 0,
    textAlign: "left",
    font: "inherit",
  };
  const label = (
    <span
      style={{
        ...LayoutStyles.fill,
        fontSize: dwMin(16),
        fontWeight: 400,
        color: Config.secondaryTextColor,
      }}
    >
      {title ?? ""}
    </span>
  );

  if (!isSwitch) {
    const direction = expanded === undefined ? "right" : expanded ? "up" : "down";
    return (
      <button
        type="button"
        className="nv-ink"
        style={row}
        onClick={onTap}
        aria-expanded={expanded === undefined ? undefined : expanded}
      >
        {label}
        <ChevronIcon direction={direction} />
      </button>
    );
  }

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard control
    // biome-ignore lint/a11y/noStaticElementInteractions: the row is a pointer target for the same toggle
    <div className="nv-ink" style={row} onClick={onTap}>
      {label}
      <span className="nv-switch">
        <input
          type="checkbox"
          role="switch"
          aria-checked={value}
          aria-label={title ?? ""}
          checked={value}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => onChanged?.(event.target.checked)}
        />
        <span className="nv-switch-track">
          <span className="nv-switch-thumb" />
        </span>
      </span>
    </div>
  );
}
