// Design units of the 414 x 896 layout as CSS lengths; the root sets --w, --h, --w-min and --h-min.

/** `n` design units scaled by the screen-width factor. */
export function dw(n: number): string {
  return `calc(${n} * var(--w))`;
}

/** `n` design units scaled by the screen-height factor. */
export function dh(n: number): string {
  return `calc(${n} * var(--h))`;
}

/**
 * `n` design units scaled by the screen-width factor, but never below `n` CSS pixels: for text and the
 * height of controls, which zoom and the system's font scale must be able to enlarge.
 */
export function dwMin(n: number): string {
  return `calc(${n} * var(--w-min))`;
}

/** `n` design units scaled by the screen-height factor, but never below `n` CSS pixels. */
export function dhMin(n: number): string {
  return `calc(${n} * var(--h-min))`;
}

/** A length given by a caller: a number is logical pixels, a text any CSS length. */
export type Length = number | string;

export function cssLength(value: Length): string {
  return typeof value === "number" ? `${value}px` : value;
}
