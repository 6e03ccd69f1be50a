import { dw } from "./units";

/** The common corner radius: 15 design units. */
export const mainBorderRadius = dw(15);
