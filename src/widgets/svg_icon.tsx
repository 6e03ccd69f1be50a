import type { CSSProperties } from "react";
import { cssLength, type Length } from "../styles/units";

/** The address of one of the app's own pictures ("assets/svg/save.svg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
}

export interface SvgIconProps {
  /** Asset path, e.g. "assets/svg/save.svg". */
  path: string;
  /** Every pixel of the picture is drawn in this colour. */
  color: string;
  width: Length;
  height: Length;
  style?: CSSProperties;
}

/** A decorative picture tinted in one colour (the picture's shape used as a mask). */
export function SvgIcon({ path, color, width, height, style }: SvgIconProps) {
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      aria-hidden="true"
      data-icon={path}
      style={{
        display: "inline-block",
        flex: "none",
        width: cssLength(width),
        height: cssLength(height),
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
        ...style,
      }}
    />
  );
}
