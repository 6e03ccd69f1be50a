// The room package's logger serves the whole app; the ports log through this one import.
export { AppLogger, errorKind } from "confera";
