import type { CSSProperties } from "react";
import { inLanguage } from "../constants/settings";
import { withOpacity } from "../styles/box_styles";
// Part of the first screen: it reads the palette itself, as `Config` brings its date and image helpers along.
import { AppColors } from "../styles/colors";
import { cssLength, type Length } from "../styles/units";

export interface SpinnerProps {
  /** The ring's diameter. */
  size?: Length;
  /** The ring's width in pixels; by default a ninth of a numeric size, at least 2. */
  thickness?: number;
  /** The turning arc. */
  color?: string;
  /** The rest of the ring; by default the arc's colour at a fifth. */
  track?: string;
  /** The name read out; `null` for a ring inside a control that has a name of its own. */
  label?: string | null;
  style?: CSSProperties;
}

/** The ring on a coloured ground: white on a quarter white. */
export const lightRing = { color: "#FFFFFF", track: withOpacity("#FFFFFF", 0.25) } as const;

/** A turning ring, in the primary colour unless told otherwise. */
export function Spinner({
  size = 36,
  thickness,
  color = AppColors.primaryColor,
  track,
  label = inLanguage("Yükleniyor", "Loading"),
  style,
}: SpinnerProps) {
  return (
    <span
      {...(label === null ? {} : { role: "progressbar", "aria-label": label })}
      className="nv-spinner"
      style={{
        width: cssLength(size),
        height: cssLength(size),
        borderWidth: thickness ?? (typeof size === "number" ? Math.max(2, size / 9) : 2),
        borderColor: track ?? withOpacity(color, 0.2),
        borderTopColor: color,
        ...style,
      }}
    />
  );
}

export function CenteredSpinner({ size, minHeight }: { size?: number; minHeight?: Length }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        minHeight: minHeight === undefined ? undefined : cssLength(minHeight),
      }}
    >
      <Spinner size={size} />
    </div>
  );
}
