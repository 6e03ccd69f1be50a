import { redact } from "./redact";

type Level = "error" | "warning" | "info" | "debug";

const consoleMethods = {
  error: "error",
  warning: "warn",
  info: "info",
  debug: "debug",
} as const satisfies Record<Level, keyof Console>;

function write(level: Level, message: unknown): void {
  // Release builds write nothing at all.
  if (import.meta.env.PROD) return;
  console[consoleMethods[level]](`[${level}] ${redact(message)}`);
}

/** What kind of failure `error` is, for a log line that must not carry its message or values. */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : error === null ? "null" : typeof error;
}

/** The application-wide logger. Every line goes through `redact`, so no secret reaches the console. */
export const AppLogger = {
  error(message: unknown): void {
    write("error", message);
  },
  warning(message: unknown): void {
    write("warning", message);
  },
  info(message: unknown): void {
    write("info", message);
  },
  debug(message: unknown): void {
    write("debug", message);
  },
};
export { redact } from "./redact";
