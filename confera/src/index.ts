export { type ConferaSettings, conferaSettings } from "./constants/settings";
export { AppLogger, isSensitiveKey, redact } from "./utils";
export { errorKind } from "./utils/app_logger";
