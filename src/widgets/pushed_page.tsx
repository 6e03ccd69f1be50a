import { Component, type CSSProperties, lazy, type ReactNode, Suspense, useCallback, useRef } from "react";
import { useNavigator } from "toolkit";
import { withOpacity } from "../styles/box_styles";
import { AppColors } from "../styles/colors";
import { TextStyles } from "../styles/text_styles";
import { cssLength, dw, type Length } from "../styles/units";
import { assetUrl } from "./svg_icon";

export { useMounted } from "./use_mounted";

// The player is large; it loads on first use, outside the first screen's code.
const LottiePlayer = lazy(() => import("lottie-react").then((module) => ({ default: module.LottieLight })));

// An animation that cannot load (its code not fetched, no drawing surface) leaves an empty box.
class Decoration extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export interface LottieAnimationProps {
  /** Asset path, e.g. "assets/lottie/empty.json". */
  path: string;
  width?: Length;
  height?: Length;
  /** Plays for ever; otherwise once. */
  loop?: boolean;
  style?: CSSProperties;
}

/** One of the app's own Lottie animations, decorative. */
export function LottieAnimation({
  path,
  width = "100%",
  height = dw(200),
  loop = true,
  style,
}: LottieAnimationProps) {
  const box: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    margin: "0 auto",
    ...style,
  };
  return (
    <div aria-hidden="true" data-lottie={path} style={box}>
      <Decoration>
        <Suspense fallback={null}>
          <LottiePlayer src={assetUrl(path)} loop={loop} autoplay style={{ width: "100%", height: "100%" }} />
        </Suspense>
      </Decoration>
    </div>
  );
}

/** A circular spinner in the primary colour. */
export function Spinner({ size = 36, style }: { size?: number; style?: CSSProperties }) {
  return (
    <span
      role="progressbar"
      aria-label="Yükleniyor"
      className="nv-spinner"
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(2, size / 9),
        borderColor: withOpacity(AppColors.primaryColor, 0.2),
        borderTopColor: AppColors.primaryColor,
        ...style,
      }}
    />
  );
}

export function CenteredSpinner({ size, minHeight }: { size?: number; minHeight?: Length }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        minHeight: minHeight === undefined ? undefined : cssLength(minHeight),
      }}
    >
      <Spinner size={size} />
    </div>
  );
}

/** The empty-list look: the empty animation above a text. */
export function EmptyState({ text, gap = 0 }: { text: string; gap?: number }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <LottieAnimation path="assets/lottie/empty.json" />
      <p style={{ margin: 0, marginTop: dw(gap), textAlign: "center", ...TextStyles.regularTextStyle() }}>
        {text}
      </p>
    </div>
  );
}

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
      aria-label="Geri"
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
          fontSize: dw(18),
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

/**
 * Runs an action at most once at a time: calls while the previous run's promise is pending are
 * ignored (a double tap on a control that navigates or submits acts once).
 */
export function useOnce(): (action: () => Promise<unknown> | undefined) => void {
  const running = useRef(false);
  return useCallback((action) => {
    if (running.current) return;
    running.current = true;
    let result: Promise<unknown> | undefined;
    try {
      result = action();
    } catch (error) {
      running.current = false;
      throw error;
    }
    if (result === undefined) {
      running.current = false;
      return;
    }
    const done = () => {
      running.current = false;
    };
    result.then(done, done);
  }, []);
}
