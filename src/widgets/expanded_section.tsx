import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { LayoutStyles } from "../styles/layout_styles";
import { prefersReducedMotion } from "../styles/motion";

export interface ExpandedSectionProps {
  child: ReactNode;
  expand: boolean;
}

const durationMs = 500;

/** The standard fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.4;
  const y1 = 0;
  const x2 = 0.2;
  const y2 = 1;
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (low + high) / 2;
    if (bezier(s, x1, x2) < t) low = s;
    else high = s;
  }
  return bezier(s, y1, y2);
}

function paintSection(box: HTMLElement | null, content: HTMLElement | null, t: number): void {
  if (box === null || content === null) return;
  if (t >= 1) {
    box.style.height = "auto";
    box.style.visibility = "";
  } else {
    box.style.height = `${fastOutSlowIn(t) * content.scrollHeight}px`;
    box.style.visibility = t <= 0 ? "hidden" : "";
  }
}

/** Opens and closes its content with a 500 ms size animation; a change mid-way turns back from where it stands. */
export function ExpandedSection({ child, expand }: ExpandedSectionProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const progress = useRef(0);
  const frame = useRef<number | null>(null);

  const paint = () => paintSection(outer.current, inner.current, progress.current);

  useLayoutEffect(paint, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: paint reads refs only
  useEffect(() => {
    const target = expand ? 1 : 0;
    if (prefersReducedMotion()) {
      progress.current = target;
      paint();
      return;
    }
    let last = performance.now();
    const step = (now: number) => {
      const delta = (now - last) / durationMs;
      last = now;
      const t = progress.current;
      progress.current = target > t ? Math.min(target, t + delta) : Math.max(target, t - delta);
      paint();
      frame.current = progress.current === target ? null : requestAnimationFrame(step);
    };
    if (progress.current !== target) frame.current = requestAnimationFrame(step);
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [expand]);

  return (
    <div ref={outer} style={{ overflow: "hidden", ...LayoutStyles.column, justifyContent: "flex-end" }}>
      <div ref={inner} style={{ flex: "none" }}>
        {child}
      </div>
    </div>
  );
}
