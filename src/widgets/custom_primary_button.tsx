import { type CSSProperties, useRef, useState } from "react";
import { BorderStyles } from "../styles/border_styles";
// Part of the first screen: it reads the palette itself, as `Config` brings its date and image helpers along.
import { AppColors } from "../styles/colors";
import { TextStyles } from "../styles/text_styles";
import { cssLength, dw, type Length } from "../styles/units";
import { lightRing, Spinner } from "./spinner";
import { SvgIcon } from "./svg_icon";
import { useScope } from "./use_scope";

export interface CustomPrimaryButtonProps {
  /** The action. When it returns a promise, taps are ignored until it settles. */
  onTap?: () => unknown;
  height: Length;
  /** Absent: as wide as the content; pass "100%" for the full width. */
  width?: Length;
  text: string;
  textStyle?: CSSProperties;
  /** An action is running: taps do nothing, the icon becomes a spinner, the box turns grey unless `color` is given. */
  busy?: boolean;
  /** What the action needs is still loading: a spinner shows, and a tap is still taken. */
  waiting?: boolean;
  /** File name under "assets/svg/" ("arrow_right.svg"). */
  iconName?: string;
  iconSize?: Length;
  iconColor?: string;
  color?: string;
  /** CSS `box-shadow`. */
  boxShadow?: string;
  /** CSS `border-radius`; defaults to the shared button radius. */
  borderRadius?: string;
  /** CSS `padding`. */
  padding?: string;
  type?: "button" | "submit";
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

/** The rounded, coloured button of every form. */
export function CustomPrimaryButton({
  onTap,
  height,
  width,
  text,
  textStyle,
  busy = false,
  waiting = false,
  iconName,
  iconSize = dw(20),
  iconColor = AppColors.white,
  color,
  boxShadow,
  borderRadius,
  padding,
  type = "button",
}: CustomPrimaryButtonProps) {
  const running = useRef(false);
  const scope = useScope();
  const [pending, setPending] = useState(false);

  const handleTap = () => {
    if (busy || running.current || onTap === undefined) return;
    const result = onTap();
    if (!isPromiseLike(result)) return;
    running.current = true;
    setPending(true);
    const done = () => {
      running.current = false;
      if (!scope.ended) setPending(false);
    };
    result.then(done, done);
  };

  return (
    <button
      type={type}
      className="nv-button"
      aria-busy={busy || waiting || pending || undefined}
      onClick={handleTap}
      style={{
        width: width === undefined ? undefined : cssLength(width),
        height: cssLength(height),
        padding: padding ?? 0,
        background: color ?? (busy ? AppColors.grey : AppColors.primaryColor),
        borderRadius: borderRadius ?? BorderStyles.buttonBorderRadius,
        boxShadow,
      }}
    >
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: iconName === undefined && !waiting ? 0 : dw(6),
          minWidth: 0,
        }}
      >
        {(iconName !== undefined || waiting) &&
          (busy || waiting ? (
            <span
              style={{
                width: dw(20),
                height: dw(20),
                display: "inline-flex",
                alignItems: "center",
                flex: "none",
              }}
            >
              <Spinner size="100%" thickness={1} {...lightRing} label={null} />
            </span>
          ) : (
            <SvgIcon
              path={`assets/svg/${iconName ?? ""}`}
              color={iconColor}
              width={iconSize}
              height={iconSize}
            />
          ))}
        <span className="nv-scroll-line" style={textStyle ?? TextStyles.buttonTextStyle(AppColors.white)}>
          {text}
        </span>
      </span>
    </button>
  );
}
