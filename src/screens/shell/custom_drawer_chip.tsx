/*
 * Draws one menu entry as a button with a marker bar, a picture, a title and, while busy, a
 * spinner. It keeps no state: the caller decides which entry is selected or busy and handles the
 * tap.
 */
import type { ReactNode } from "react";
import { Config } from "../../constants/config";
import { withOpacity } from "../../styles/box_styles";
import { dw, dwMin } from "../../styles/units";
import { Spinner } from "../../widgets/spinner";
import { assetUrl } from "../../widgets/svg_icon";

/**
 * An entry without iconName and icon keeps its empty picture box, so its title still lines up with
 * the others.
 */
export interface CustomDrawerChipProps {
  selected: boolean;
  /** A picture under "assets/svg/"; `icon` is used without one. */
  iconName?: string;
  icon?: ReactNode;
  /**
   * Also called while busy, as the button is never disabled; a caller that must not start twice
   * has to ignore the repeat itself.
   */
  onTap: () => void;
  title: string;
  /** The entry's action is loading: a small spinner after the title. */
  busy?: boolean;
}

/** One entry of the drawer menu. */
export function CustomDrawerChip({
  selected,
  iconName,
  icon,
  onTap,
  title,
  busy = false,
}: CustomDrawerChipProps) {
  // Both aria attributes are left out entirely when they do not apply, because React omits
  // undefined values. Code that looks for the selected entry should therefore expect null, not
  // "false". Selection shows in the bar, the background and the bold title together.
  return (
    <button
      type="button"
      className="drawer-chip"
      aria-current={selected ? "page" : undefined}
      aria-busy={busy || undefined}
      onClick={onTap}
      style={{
        width: dw(250),
        // A long title wraps onto a second line and the entry grows with it.
        minHeight: dwMin(55),
        background: selected ? withOpacity(Config.primaryColor, 0.1) : "transparent",
        borderRadius: `0 ${dw(12)} ${dw(12)} 0`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: dw(8),
          alignSelf: "stretch",
          flex: "none",
          background: selected ? Config.primaryColor : "transparent",
          borderRadius: `0 ${dw(12)} ${dw(12)} 0`,
        }}
      />
      <span style={{ width: dw(18), flex: "none" }} />
      <span
        aria-hidden="true"
        style={{
          width: dw(25),
          height: dw(25),
          flex: "none",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {iconName !== undefined ? (
          <img
            src={assetUrl(`assets/svg/${iconName}`)}
            alt=""
            style={{ width: "100%", height: "100%", objectFit: "contain" }}
          />
        ) : (
          icon
        )}
      </span>
      <span style={{ width: dw(28), flex: "none" }} />
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          padding: `${dw(6)} ${dw(8)} ${dw(6)} 0`,
          overflowWrap: "anywhere",
          fontSize: dwMin(16),
          color: Config.black,
          fontWeight: selected ? 700 : 400,
          textAlign: "left",
        }}
      >
        {title}
      </span>
      {busy && <Spinner size={18} style={{ flex: "none" }} />}
    </button>
  );
}
