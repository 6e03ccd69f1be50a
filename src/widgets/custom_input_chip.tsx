import { type ReactNode, useId } from "react";
import { Config } from "../constants/config";
import { LayoutStyles, verticalSpace } from "../styles/layout_styles";
import { TextStyles } from "../styles/text_styles";
import { dh, dw, dwMin } from "../styles/units";
import { FieldLabelContext } from "./field_label";
import { SvgIcon } from "./svg_icon";

export interface CustomInputChipProps {
  title: string;
  /** Full asset path of the picture before the title ("assets/svg/weight.svg"). */
  svgPath?: string;
  /** Used before the title when there is no `svgPath`. */
  icon?: ReactNode;
  /** The input under the title; a field inside is named by the title. */
  child: ReactNode;
  smallTitle?: boolean;
}

/** A labelled form row: picture and title, then the input. */
export function CustomInputChip({ title, svgPath, icon, child, smallTitle = false }: CustomInputChipProps) {
  const titleId = useId();
  const titleStyle = TextStyles.regularTextStyle({
    color: Config.primaryTextColor,
    fontSize: smallTitle ? dwMin(14) : dwMin(16),
    fontWeight: smallTitle ? 400 : 500,
  });
  return (
    <div>
      <div style={LayoutStyles.row}>
        {svgPath !== undefined ? (
          <SvgIcon path={svgPath} color={Config.svgColor} width={dw(16)} height={dw(18)} />
        ) : (
          (icon ?? null)
        )}
        <span style={{ width: dw(16), flex: "none" }} />
        <span
          id={titleId}
          className="nv-scroll-line"
          style={{ flex: "1 1 auto", minWidth: 0, ...titleStyle }}
        >
          {title}
        </span>
      </div>
      <div style={verticalSpace(dh(5))} />
      <FieldLabelContext value={titleId}>{child}</FieldLabelContext>
    </div>
  );
}
