import type { CSSProperties } from "react";

/** A shape of an icon: an outline in the icon's colour, or with `solid` a filled shape. */
interface Shape {
  d?: string;
  circle?: { cx: number; cy: number; r: number };
  width?: number;
  cap?: "round";
  join?: "round";
  solid?: boolean;
}

// The app's drawn icons, on a 24 x 24 grid.
const icons = {
  file: [
    { d: "M6 2h8l5 5v15H6z", join: "round" },
    { d: "M14 2v5h5", join: "round" },
  ],
  camera: [{ d: "M4 7h3l2-3h6l2 3h3v13H4z", join: "round" }, { circle: { cx: 12, cy: 13, r: 4 } }],
  chevronDown: [{ d: "M6 9l6 6 6-6", width: 2.5, cap: "round" }],
  lines: [{ d: "M4 7h16M4 12h16M4 17h10", cap: "round" }],
  paperclip: [
    {
      d: "M16 7l-7.5 7.5a2 2 0 0 0 2.8 2.8L19 9.6a4 4 0 0 0-5.7-5.7L5.6 11.6a6 6 0 0 0 8.5 8.5L20 14",
      cap: "round",
    },
  ],
  check: [{ d: "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z", solid: true }],
} satisfies Record<string, Shape[]>;

export type IconName = keyof typeof icons;

/** One of the drawn icons; decorative, so screen readers skip it. */
export function Icon({
  name,
  color,
  size,
  className,
  style,
}: {
  name: IconName;
  color: string;
  size: number | string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={className}
      style={style}
    >
      {(icons[name] as Shape[]).map((shape, index) => {
        const paint = shape.solid
          ? { fill: color }
          : {
              fill: "none",
              stroke: color,
              strokeWidth: String(shape.width ?? 2),
              strokeLinecap: shape.cap,
              strokeLinejoin: shape.join,
            };
        return shape.circle ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of shapes
          <circle key={index} {...shape.circle} {...paint} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of shapes
          <path key={index} d={shape.d} {...paint} />
        );
      })}
    </svg>
  );
}
