import type { CSSProperties } from "react";

const white = "#fff";
const black = "#000";
const grey = "#9e9e9e";

export const Constants = {
  theme: {
    primary: "#FCFCFF",
    background: "#FCFCFF",
    secondary: "orange",
    appBarTitle: { color: "#000000", fontSize: 18, fontWeight: 800 },
    cursor: "#FFAB40",
  },
  /** The call controls' and buttons' colour. */
  primaryColor: "#234A98",
  /** A control that is on, over the dark call controls. */
  iconOnColor: white,
  /** A control that is off or unavailable. */
  iconOffColor: grey,
  /** The call screen's own colours. */
  room: {
    white,
    black,
    canvas: "#1d1f24",
    lateClock: "#d32f2f",
    liveDot: "#2196f3",
    tile: "#2c2f36",
    tileText: "#9aa0a6",
    strip: grey,
  },
} as const;

/** The palette as CSS custom properties, for each root the package draws; its style sheets read them. */
export const themeProperties = {
  "--room-primary": Constants.primaryColor,
  "--room-page": Constants.theme.background,
  "--room-white": Constants.room.white,
  "--room-black": Constants.room.black,
  "--room-canvas": Constants.room.canvas,
  "--room-late-clock": Constants.room.lateClock,
  "--room-live-dot": Constants.room.liveDot,
  "--room-tile": Constants.room.tile,
  "--room-tile-text": Constants.room.tileText,
  "--room-strip": Constants.room.strip,
} as CSSProperties;
