import type { CSSProperties } from "react";
import { mainBorderRadius } from "./border_radius";
import { AppColors } from "./colors";
import { dw } from "./units";

/** An outline field border as CSS properties. */
export interface FieldBorder {
  readonly borderWidth: string;
  readonly borderStyle: "solid";
  readonly borderColor: string;
  readonly borderRadius: string;
}

function border(color: string): FieldBorder {
  return { borderWidth: "2px", borderStyle: "solid", borderColor: color, borderRadius: mainBorderRadius };
}

/** Shared corner radii (CSS lengths) and field borders. */
export const BorderStyles = {
  mainBorderRadius,
  buttonBorderRadius: dw(8),
  textFieldDefaultBorder: border(AppColors.primaryColor),
  textFieldFocusedBorder: border(AppColors.primaryColor),
  textFieldErrorBorder: border(AppColors.errorColor),
  textFieldDisabledBorder: border(AppColors.disabldTextColor),
};

/** The border of a field in its state: an error wins over the disabled and focused looks. */
export function fieldBorder({ error, enabled }: { error: boolean; enabled: boolean }): CSSProperties {
  if (error) return BorderStyles.textFieldErrorBorder;
  return enabled ? BorderStyles.textFieldDefaultBorder : BorderStyles.textFieldDisabledBorder;
}
