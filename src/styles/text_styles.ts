import type { CSSProperties } from "react";
import { AppColors } from "./colors";
import { cssLength, dwMin, type Length } from "./units";

/** "Roboto" first (the system face on Android), then the platform's own sans-serif faces. */
export const robotoFontFamily =
  'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, "Noto Sans", sans-serif';

function fieldText(color: string): CSSProperties {
  return { color, fontSize: dwMin(14), fontWeight: 400 };
}

/** Shared text styles. Sizes are CSS lengths; a number is logical pixels already scaled by the caller. */
export const TextStyles = {
  regularTextStyle({
    color = AppColors.primaryTextColor,
    fontSize = dwMin(15),
    fontWeight = 400,
  }: {
    color?: string;
    fontSize?: Length;
    fontWeight?: number;
  } = {}): CSSProperties {
    return { color, fontSize: cssLength(fontSize), fontWeight, fontFamily: robotoFontFamily };
  },

  /** Label style of buttons, in the theme's font. */
  buttonTextStyle(color: string): CSSProperties {
    return { color, fontSize: dwMin(15), fontWeight: 500 };
  },

  primaryBoldTextStyle({ fontSize = dwMin(18) }: { fontSize?: Length } = {}): CSSProperties {
    return {
      color: AppColors.primaryColor,
      fontSize: cssLength(fontSize),
      fontWeight: 700,
      fontFamily: robotoFontFamily,
    };
  },

  textFieldTS: fieldText(AppColors.textFieldTextColor),
  textFieldHintTS: fieldText(AppColors.textFieldHintTextColor),
  textFieldDisabledTS: fieldText(AppColors.disabldTextColor),
};
