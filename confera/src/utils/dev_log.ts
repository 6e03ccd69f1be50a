import { redact } from "./redact";

/** A developer log line: masked like every other line, and silent in release builds. */
export function devLog(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  console.debug(parts.map((part) => redact(part)).join(""));
}
