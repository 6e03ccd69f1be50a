import { Config } from "../constants/config";
import { TextStyles } from "../styles/text_styles";
import { dw, dwMin } from "../styles/units";

export interface CustomErrorTextProps {
  /** The error; absent shows an empty line. */
  text?: string | null;
  /** Accepted for callers; the line is always laid out centre-left. */
  alignment?: "centerLeft";
  id?: string;
}

/** A red error line that shakes once when it first shows. */
export function CustomErrorText({ text, id }: CustomErrorTextProps) {
  return (
    <div
      id={id}
      role="alert"
      className="nv-shake"
      style={{
        width: "100%",
        paddingTop: dw(4),
        textAlign: "left",
        minHeight: `calc(${dw(4)} + 1.2em)`,
        lineHeight: 1.2,
        ...TextStyles.regularTextStyle({
          color: Config.errorTextColor,
          fontSize: dwMin(12),
          fontWeight: 400,
        }),
      }}
    >
      {text ?? ""}
    </div>
  );
}
