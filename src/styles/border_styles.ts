import type { CSSProperties } from "react";
import { Config } from "../constants/config";
import { dw } from "./units";

/** An outline field border as CSS properties. */
export interface FieldBorder {
  readonly borderWidth: string;
  readonly borderStyle: "solid";
  readonly borderColor: string;
  readonly borderRadius: string;
}

interface FieldBorders {
  readonly normal: FieldBorder;
  readonly focused: FieldBorder;
  readonly error: FieldBorder;
  readonly disabled: FieldBorder;
}

let fieldBorders: FieldBorders | undefined;

// The four field borders read the corner radius once, when the first of them is used.
function borders(): FieldBorders {
  if (fieldBorders === undefined) {
    const radius = BorderStyles.mainBorderRadius;
    const border = (color: string): FieldBorder => ({
      borderWidth: "2px",
      borderStyle: "solid",
      borderColor: color,
      borderRadius: radius,
    });
    fieldBorders = {
      normal: border(Config.primaryColor),
      focused: border(Config.primaryColor),
      error: border(Config.errorColor),
      disabled: border(Config.disabldTextColor),
    };
  }
  return fieldBorders;
}

/** Shared corner radii (CSS lengths) and field borders. */
export const BorderStyles = {
  /** The common corner radius; 15 px until the route builder sets it to 15 design units. */
  mainBorderRadius: "15px" as string,

  buttonBorderRadius: dw(8),

  get textFieldDefaultBorder(): FieldBorder {
    return borders().normal;
  },
  get textFieldFocusedBorder(): FieldBorder {
    return borders().focused;
  },
  get textFieldErrorBorder(): FieldBorder {
    return borders().error;
  },
  get textFieldDisabledBorder(): FieldBorder {
    return borders().disabled;
  },
};

/** The border of a field in its state: an error wins over the disabled and focused looks. */
export function fieldBorder({ error, enabled }: { error: boolean; enabled: boolean }): CSSProperties {
  if (error) return BorderStyles.textFieldErrorBorder;
  return enabled ? BorderStyles.textFieldDefaultBorder : BorderStyles.textFieldDisabledBorder;
}
