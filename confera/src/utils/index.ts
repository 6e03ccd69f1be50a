export { AppLogger } from "./app_logger";
export { isSensitiveKey, redact } from "./redact";
