import { createContext, useContext } from "react";

/** The id of the visible label around a field, so the field's input can name itself by it. */
export const FieldLabelContext = createContext<string | undefined>(undefined);

/** ARIA naming for a field: by the surrounding label when there is one, else by `fallback`. */
export function useFieldName(fallback: string | undefined): {
  "aria-labelledby"?: string;
  "aria-label"?: string;
} {
  const labelId = useContext(FieldLabelContext);
  if (labelId !== undefined) return { "aria-labelledby": labelId };
  return fallback !== undefined && fallback !== "" ? { "aria-label": fallback } : {};
}
