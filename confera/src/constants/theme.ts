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
  iconOnColor: "#fff",
  /** A control that is off or unavailable. */
  iconOffColor: "#9e9e9e",
} as const;
