import type { CSSProperties } from "react";

/** A shape of an icon: an outline in the icon's colour, or with `solid` a filled shape. */
interface Shape {
  d?: string;
  circle?: { cx: number; cy: number; r: number };
  rect?: { x: number; y: number; width: number; height: number; rx?: number };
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
  cross: [
    {
      d: "M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6Z",
      solid: true,
    },
  ],
  phone: [
    {
      d: "M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z",
      solid: true,
    },
  ],
  document: [{ d: "M6 2h8l6 6v14H6zM13 3v6h6", width: 1.8 }],
  back: [{ d: "M15 5l-7 7 7 7", width: 2.5 }],
  backRounded: [{ d: "M15.5 4.5 8 12l7.5 7.5", width: 2.4, cap: "round" }],
  backTall: [{ d: "M15.5 4l-8 8 8 8", width: 2.4, cap: "round" }],
  chevronRight: [{ d: "M9 5l7 7-7 7", width: 2.2, cap: "round" }],
  close: [{ d: "M6 6l12 12M18 6 6 18", width: 2.2, cap: "round" }],
  share: [
    { circle: { cx: 18, cy: 5, r: 3 }, solid: true },
    { circle: { cx: 6, cy: 12, r: 3 }, solid: true },
    { circle: { cx: 18, cy: 19, r: 3 }, solid: true },
    { d: "M8.6 10.7l6.8-4M8.6 13.3l6.8 4" },
  ],
  moreVertical: [
    { circle: { cx: 12, cy: 5, r: 2 }, solid: true },
    { circle: { cx: 12, cy: 12, r: 2 }, solid: true },
    { circle: { cx: 12, cy: 19, r: 2 }, solid: true },
  ],
  showFile: [{ d: "M4 4h10l6 6v10H4zM10 15.5a3 3 0 1 1 2.1-.9l3 3", width: 1.6 }],
  trash: [{ d: "M6 7h12l-1 13H7zM9 7V4h6v3M4 7h16", width: 1.6 }],
  prescription: [
    { rect: { x: 5, y: 7, width: 14, height: 14, rx: 2 }, width: 1.6 },
    { d: "M7 3h10v4H7z", width: 1.6 },
    { d: "M9.5 11v6M9.5 11h2.2a1.7 1.7 0 0 1 0 3.4H9.5M11.5 14.4l3 2.6", width: 1.6, cap: "round" },
  ],
  success: [
    { circle: { cx: 12, cy: 12, r: 10 } },
    { d: "M7.5 12.5l3 3 6-6.5", width: 2.2, cap: "round", join: "round" },
  ],
  error: [
    { circle: { cx: 12, cy: 12, r: 10 } },
    { rect: { x: 11, y: 6.5, width: 2, height: 7.5, rx: 1 }, solid: true },
    { circle: { cx: 12, cy: 17, r: 1.25 }, solid: true },
  ],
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
        if (shape.rect) {
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of shapes
          return <rect key={index} {...shape.rect} {...paint} />;
        }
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
