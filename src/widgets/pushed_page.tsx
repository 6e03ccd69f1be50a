import { type ReactNode, useCallback } from "react";
import { useNavigator } from "toolkit";
import { inLanguage } from "../constants/settings";
import { cssLength, dw, dwMin, type Length } from "../styles/units";
import { assetUrl } from "./svg_icon";

export function BackArrowIcon({ size }: { size: Length }) {
  return (
    <img
      src={assetUrl("assets/svg/btnBack.svg")}
      alt=""
      aria-hidden="true"
      style={{ width: cssLength(size), height: cssLength(size), display: "block" }}
    />
  );
}

export interface PageHeaderProps {
  title: string;
  onBack: () => void;
  /** The back picture's size; the tap area is at least 24 design units. */
  iconSize?: Length;
}

/** The back button of the shared header: the back picture in a tap area of at least 24 design units. */
export function BackButton({ onBack, iconSize = dw(24) }: { onBack: () => void; iconSize?: Length }) {
  return (
    <button
      type="button"
      className="nv-icon-button"
      aria-label={inLanguage("Geri", "Back")}
      onClick={onBack}
      style={{
        minWidth: dw(24),
        minHeight: dw(24),
        padding: 0,
        border: 0,
        background: "transparent",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <BackArrowIcon size={iconSize} />
    </button>
  );
}

/** The header of the pushed screens: a back button, a gap of 18 and the title. */
export function PageHeader({ title, onBack, iconSize = dw(24) }: PageHeaderProps) {
  return (
    <header style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <BackButton onBack={onBack} iconSize={iconSize} />
      <h1
        style={{
          margin: 0,
          marginLeft: dw(18),
          fontSize: dwMin(18),
          fontWeight: 400,
          color: "#000000",
          minWidth: 0,
        }}
      >
        {title}
      </h1>
    </header>
  );
}

/** A full-screen white page inside the safe area with the given insets in design units. */
export function PushedPage({
  children,
  top = 10,
  label,
  safeTop = true,
}: {
  children: ReactNode;
  top?: number;
  label: string;
  safeTop?: boolean;
}) {
  return (
    <main
      aria-label={label}
      style={{
        minHeight: "100%",
        background: "#FFFFFF",
        boxSizing: "border-box",
        paddingTop: safeTop ? `calc(env(safe-area-inset-top, 0px) + ${dw(top)})` : dw(top),
        paddingLeft: `calc(env(safe-area-inset-left, 0px) + ${dw(12)})`,
        paddingRight: `calc(env(safe-area-inset-right, 0px) + ${dw(12)})`,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        overflowY: "auto",
      }}
    >
      {children}
    </main>
  );
}

/** The pop of the shared header's back button. */
export function usePop(): () => void {
  const navigator = useNavigator();
  return useCallback(() => navigator.pop(), [navigator]);
}
