import type { ObservableMap } from "mobx";
import { CustomNotify, NotifyType } from "./custom_notify";

/** A notice of three seconds at the top of the screen. */
export function notify(type: NotifyType, message: string | null | undefined): void {
  void new CustomNotify(type, message, 3000).show();
}

export function notifyError(message: string | null | undefined): void {
  notify(NotifyType.error, message);
}

export function notifySuccess(message: string | null | undefined): void {
  notify(NotifyType.success, message);
}

/**
 * A field's error from the backend's map: none when the key is absent, else its text (a value that is no
 * text as JSON). A key without a value is an empty error, which marks the field without a text; with
 * `valueless: "none"` it is no error.
 */
export function fieldError(
  errors: ReadonlyMap<string, unknown>,
  key: string,
  { valueless = "empty" }: { valueless?: "empty" | "none" } = {},
): string | null {
  if (!errors.has(key)) return null;
  const value = errors.get(key);
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return valueless === "empty" ? "" : null;
  return JSON.stringify(value);
}

/** Keeps a field's text and removes its error once a non-empty text is typed. */
export function typedInto(
  errors: ObservableMap<string, unknown>,
  key: string,
  set: (text: string) => void,
): (text: string) => void {
  return (text) => {
    set(text);
    if (text !== "") errors.delete(key);
  };
}
