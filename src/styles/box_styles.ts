import { AppColors } from "./colors";

/** A "#RRGGBB" colour at `opacity`, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const rgb = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${opacity})`;
}

export const BoxStyles = {
  /** The light card shadow, as a CSS `box-shadow`. */
  boxShadow2: `1px 1px 4px 0 ${withOpacity(AppColors.shadowColor, 0.5)}`,
};
