import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Config } from "../constants/config";
import { inLanguage } from "../constants/settings";
import { customTranslate } from "../i18n";
import { LayoutStyles } from "../styles/layout_styles";
import { prefersReducedMotion } from "../styles/motion";
import { Icon } from "./icons";

/** Kinds of notice; the order decides the icon's tint (first white, second orange, later red). */
export const NotifyType = {
  success: "success",
  error: "error",
} as const;
export type NotifyType = (typeof NotifyType)[keyof typeof NotifyType];

const declarationOrder: readonly NotifyType[] = Object.values(NotifyType);
const tints = [Config.white, Config.orange, Config.errorColor];

function tintOf(type: NotifyType): string {
  return tints[Math.min(declarationOrder.indexOf(type), tints.length - 1)];
}

/** A success shows a tick; every other kind the exclamation mark. */
function iconOf(type: NotifyType): "success" | "error" {
  return type === NotifyType.success ? "success" : "error";
}

const moveMs = 1000;
const swipeDistance = 30;

type Phase = "entering" | "shown" | "leaving";

interface NotifyBarProps {
  type: NotifyType;
  message: string;
  duration: number;
  onGone: () => void;
  /** Where the bars are shown. */
  host: HTMLElement;
}

type Edge = "top" | "bottom";

function NotifyBar({ type, message, duration, onGone, host }: NotifyBarProps) {
  const [phase, setPhase] = useState<Phase>("entering");
  const [drag, setDrag] = useState<number | null>(null);
  const dragStart = useRef<number | null>(null);
  const gone = useRef(onGone);
  gone.current = onGone;
  const move = prefersReducedMotion() ? 0 : moveMs;
  const [edge, setEdge] = useState<Edge>("top");

  // Placed once it has its size, before it slides in, and again as the focus moves or the window changes.
  useLayoutEffect(() => {
    const place = () => setEdge(placeHost(host));
    place();
    document.addEventListener("focusin", place);
    window.addEventListener("resize", place);
    return () => {
      document.removeEventListener("focusin", place);
      window.removeEventListener("resize", place);
    };
  }, [host]);

  useEffect(() => {
    if (phase === "entering") {
      // One frame at the start position so the slide-in transition runs.
      const timer = window.setTimeout(() => setPhase("shown"), 20);
      return () => window.clearTimeout(timer);
    }
    if (phase === "shown") {
      // The ease-out slide has it in place within a fraction of its second: it stays `duration` from `show`.
      const timer = window.setTimeout(() => setPhase("leaving"), duration);
      return () => window.clearTimeout(timer);
    }
    const timer = window.setTimeout(() => gone.current(), move);
    return () => window.clearTimeout(timer);
  }, [phase, duration, move]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase === "leaving") return;
    dragStart.current = event.clientY;
    (event.target as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStart.current !== null) setDrag(event.clientY - dragStart.current);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStart.current === null) return;
    const distance = event.clientY - dragStart.current;
    dragStart.current = null;
    setDrag(null);
    if (Math.abs(distance) >= swipeDistance) setPhase("leaving");
  };

  const hidden = phase !== "shown";
  const away = edge === "top" ? "translateY(calc(-100% - 24px))" : "translateY(calc(100% + 24px))";
  const transform = drag !== null ? `translateY(${drag}px)` : hidden ? away : "translateY(0)";

  return (
    <div
      className="nv-notify"
      role={type === NotifyType.error ? "alert" : "status"}
      // On its way out it is no longer there for taps or screen readers.
      aria-hidden={phase === "leaving" || undefined}
      data-leaving={phase === "leaving" || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        transform,
        transition: drag !== null ? "none" : undefined,
        margin: 12,
        padding: 16,
        borderRadius: 12,
        background: Config.primaryColor,
        color: Config.white,
        ...LayoutStyles.row,
        gap: 12,
      }}
    >
      <Icon name={iconOf(type)} color={tintOf(type)} size={28} style={{ flex: "none" }} />
      {/* Only the text takes taps (a swipe takes the bar away); elsewhere they reach what is beneath. */}
      <div className="nv-notify-text" style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: 16, fontWeight: 700 }}>
          {type === NotifyType.error
            ? customTranslate("mobile-payment-detail-page-warning", {
                defaultValue: inLanguage("Uyarı", "Warning"),
              })
            : inLanguage("Başarılı", "Success")}
        </div>
        {message !== "" && (
          <div style={{ fontSize: 14, marginTop: 2, overflowWrap: "anywhere" }}>{message}</div>
        )}
      </div>
    </div>
  );
}

const hosts = new WeakMap<Element, HTMLElement>();

/** Puts the bars at the bottom while the focused control is under them at the top, else at the top. */
function placeHost(host: HTMLElement): Edge {
  const focused = document.activeElement;
  host.dataset.edge = "top";
  let edge: Edge = "top";
  if (focused instanceof HTMLElement && focused !== document.body && !host.contains(focused)) {
    const control = focused.getBoundingClientRect();
    const bars = host.getBoundingClientRect();
    const covered =
      control.bottom > bars.top &&
      control.top < bars.bottom &&
      control.right > bars.left &&
      control.left < bars.right;
    if (covered) edge = "bottom";
  }
  host.dataset.edge = edge;
  return edge;
}

function hostIn(parent: Element): HTMLElement {
  let host = hosts.get(parent);
  if (host === undefined || !host.isConnected) {
    host = document.createElement("div");
    host.className = "nv-notify-host";
    parent.appendChild(host);
    hosts.set(parent, host);
  }
  return host;
}

// Bars on screen, each with the way to take it down at once.
const shown = new Set<() => void>();

/** A notice in passing: a bar that slides in at the top, stays `duration` ms and slides out. */
export class CustomNotify {
  readonly type: NotifyType;
  readonly message: string;
  readonly duration: number;

  constructor(type: NotifyType, message: string | null | undefined, duration = 3000) {
    this.type = type;
    this.message = message ?? "";
    this.duration = duration;
  }

  /**
   * Shows the bar above the screen, inside `container` when given (a nested app's layer), else the page.
   * Resolves once the bar has gone, by time-out or by a swipe.
   */
  show(container?: Element | null): Promise<void> {
    const host = hostIn(container ?? document.body);
    // A new notice takes the place of those still shown, so they never pile up over the screen.
    for (const gone of [...shown]) gone();
    const slot = document.createElement("div");
    host.appendChild(slot);
    const root = createRoot(slot);
    return new Promise((resolve) => {
      const onGone = () => {
        if (!shown.delete(onGone)) return;
        // Unmounted outside React's own work: this runs from a timer.
        root.unmount();
        slot.remove();
        resolve();
      };
      shown.add(onGone);
      root.render(
        <NotifyBar
          type={this.type}
          message={this.message}
          duration={this.duration}
          onGone={onGone}
          host={host}
        />,
      );
    });
  }

  /** Takes every bar down at once, with its timers (the test runner's clean-up uses it between tests). */
  static dismissAll(): void {
    for (const gone of [...shown]) gone();
  }
}
