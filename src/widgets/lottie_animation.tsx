import { Component, type CSSProperties, lazy, type ReactNode, Suspense } from "react";
import { TextStyles } from "../styles/text_styles";
import { cssLength, dw, type Length } from "../styles/units";
import { assetUrl } from "./svg_icon";

// The player is large; it loads on first use or when fetched ahead, outside the first screen's code.
const loadPlayer = () => import("lottie-react");
const LottiePlayer = lazy(() => loadPlayer().then((module) => ({ default: module.LottieLight })));

/** Fetches the player ahead of the first animation; a failure is left to that animation. */
export function preloadLottiePlayer(): void {
  void loadPlayer().catch(() => {});
}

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
