// Design units of the 414 x 896 layout as CSS lengths; the root sets --w and --h.

/** `n` design units scaled by the screen-width factor. */
export function dw(n: number): string {
  return `calc(${n} * var(--w))`;
}

/** `n` design units scaled by the screen-height factor. */
export function dh(n: number): string {
  return `calc(${n} * var(--h))`;
}

/** A length given by a caller: a number is logical pixels, a text any CSS length. */
export type Length = number | string;

export function cssLength(value: Length): string {
  return typeof value === "number" ? `${value}px` : value;
}
