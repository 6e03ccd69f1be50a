import type { CSSProperties } from "react";

type LayoutStyle = "row" | "column" | "center" | "fill" | "bareButton" | "ellipsis" | "overlay" | "bareList";

/** Layout pieces that many views share; spread them into a style object. */
export const LayoutStyles: Readonly<Record<LayoutStyle, CSSProperties>> = {
  /** A flex row with its children centred across. */
  row: { display: "flex", alignItems: "center" },
  column: { display: "flex", flexDirection: "column" },
  /** A flex box that centres its children both ways. */
  center: { display: "flex", alignItems: "center", justifyContent: "center" },
  /** Takes the free width of its row and may shrink below its content's width. */
  fill: { flex: 1, minWidth: 0 },
  /** A button without the browser's own border and background. */
  bareButton: { border: 0, background: "transparent" },
  /** One line, cut with an ellipsis. */
  ellipsis: { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
  /** Covers its positioned parent. */
  overlay: { position: "absolute", inset: 0 },
  /** A list without the browser's bullets and indent. */
  bareList: { listStyle: "none", margin: 0, padding: 0 },
};

/** The style of an empty block that keeps `height` of room between its neighbours in a column. */
export function verticalSpace(height: string | number): CSSProperties {
  return { height };
}
