export { AppLogger, errorKind } from "./app_logger";
export { isSensitiveKey, redact } from "./redact";
