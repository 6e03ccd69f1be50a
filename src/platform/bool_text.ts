/** "true" and "false" as booleans; any other text is no value. */
export function boolFrom(text: string | null): boolean | null {
  if (text === "true") return true;
  if (text === "false") return false;
  return null;
}
