// Strict text-to-number conversions for what the user types: nothing but a plain decimal text is a number.

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer text with an optional sign; anything else (blank, "12abc", "0x10", "1.5") gives undefined. */
export function parseIntText(text: string): number | undefined {
  if (!INTEGER_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A decimal number text ("70.5", "-3", "1e3"); blank, "70,5", hex, "Infinity" and overflow give undefined. */
export function parseNumberText(text: string): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
