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

/** A field's error from the backend's map: none when the key is absent, else its text. */
export function fieldError(errors: ObservableMap<string, unknown>, key: string): string | null {
  if (!errors.has(key)) return null;
  const value = errors.get(key);
  if (typeof value === "string") return value;
  return value === null || value === undefined ? "" : JSON.stringify(value);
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
