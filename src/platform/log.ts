// The room package's logger serves the whole app; the ports log through this one import.
export { AppLogger } from "confera";
export { errorKind } from "../../confera/src/utils/app_logger";
