import type { CSSProperties } from "react";
import { Config } from "../constants/config";
import { cssLength, dw, type Length } from "./units";

/** "Roboto" first (the system face on Android), then the platform's own sans-serif faces. */
export const robotoFontFamily =
  'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, "Noto Sans", sans-serif';

let textFieldTSValue: CSSProperties | undefined;
let textFieldHintTSValue: CSSProperties | undefined;
let textFieldDisabledTSValue: CSSProperties | undefined;

/** Shared text styles. Sizes are CSS lengths; a number is logical pixels already scaled by the caller. */
export const TextStyles = {
  regularTextStyle({
    color = Config.primaryTextColor,
    fontSize = dw(15),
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
    return { color, fontSize: dw(15), fontWeight: 500 };
  },

  primaryBoldTextStyle({ fontSize = dw(18) }: { fontSize?: Length } = {}): CSSProperties {
    return {
      color: Config.primaryColor,
      fontSize: cssLength(fontSize),
      fontWeight: 700,
      fontFamily: robotoFontFamily,
    };
  },

  get textFieldTS(): CSSProperties {
    textFieldTSValue ??= { color: Config.textFieldTextColor, fontSize: dw(14), fontWeight: 400 };
    return textFieldTSValue;
  },

  get textFieldHintTS(): CSSProperties {
    textFieldHintTSValue ??= { color: Config.textFieldHintTextColor, fontSize: dw(14), fontWeight: 400 };
    return textFieldHintTSValue;
  },

  get textFieldDisabledTS(): CSSProperties {
    textFieldDisabledTSValue ??= { color: Config.disabldTextColor, fontSize: dw(14), fontWeight: 400 };
    return textFieldDisabledTSValue;
  },
};
