import { LayoutStyles } from "../styles/layout_styles";
import { cssLength, type Length } from "../styles/units";

/** Shapes of a loading placeholder. */
export const LineType = {
  oneLines: "oneLines",
} as const;
export type LineType = (typeof LineType)[keyof typeof LineType];

export interface TitlePlaceholderProps {
  width: Length;
  height: Length;
  radius: Length;
  lineType: LineType;
  color: string;
}

/** A rounded bar standing in for a title while it loads. */
export function TitlePlaceholder({ width, height, radius, color }: TitlePlaceholderProps) {
  return (
    <div aria-hidden="true" style={{ padding: "0 16px" }}>
      <div style={{ ...LayoutStyles.column, alignItems: "flex-start" }}>
        <div
          className="nv-placeholder-line"
          style={{
            width: cssLength(width),
            height: cssLength(height),
            background: color,
            borderRadius: cssLength(radius),
          }}
        />
      </div>
    </div>
  );
}
