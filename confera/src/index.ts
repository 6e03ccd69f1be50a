export { AppLogger, isSensitiveKey, redact } from "./utils";
