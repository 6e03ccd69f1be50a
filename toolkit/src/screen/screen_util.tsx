import { type ReactNode, useSyncExternalStore } from "react";

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;
/** A window wider than a phone shows the app in a centred column this wide (see the root's style). */
export const MAX_COLUMN_WIDTH = 480;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  /** width / 414 */
  readonly widthFactor: number;
  /** height / 896 */
  readonly heightFactor: number;
}

let current: ScreenSize | null = null;
const listeners = new Set<() => void>();

function makeSize(width: number, height: number): ScreenSize {
  return { width, height, widthFactor: width / DESIGN_WIDTH, heightFactor: height / DESIGN_HEIGHT };
}

function writeCssVars(size: ScreenSize) {
  const style = document.documentElement.style;
  style.setProperty("--w", `${size.widthFactor}px`);
  style.setProperty("--h", `${size.heightFactor}px`);
  // The same, never below 1px: text and control heights keep at least their design size in CSS pixels,
  // so that zoom and the system's font scale enlarge them.
  style.setProperty("--w-min", `${Math.max(1, size.widthFactor)}px`);
  style.setProperty("--h-min", `${Math.max(1, size.heightFactor)}px`);
  // Unitless factors, for multipliers such as line-height.
  style.setProperty("--wf", String(size.widthFactor));
  style.setProperty("--hf", String(size.heightFactor));
}

function settle(size: ScreenSize) {
  current = size;
  writeCssVars(size);
}

/**
 * Takes a new measurement; the width is the app's column, at most `MAX_COLUMN_WIDTH`. A change of width (which a rotation also is) or a taller viewport is a size
 * change; a shorter viewport at the same width is the on-screen keyboard and is ignored.
 * Returns whether the size changed.
 */
export function updateScreenSize(windowWidth = window.innerWidth, height = window.innerHeight): boolean {
  const width = Math.min(windowWidth, MAX_COLUMN_WIDTH);
  const last = current;
  if (last && last.width === width && height <= last.height) return false;
  settle(makeSize(width, height));
  if (last) for (const listener of [...listeners]) listener();
  return true;
}

export function getScreenSize(): ScreenSize {
  if (!current) settle(makeSize(Math.min(window.innerWidth, MAX_COLUMN_WIDTH), window.innerHeight));
  return current!;
}

/** A length in design units along the width, in CSS pixels. */
export function w(n: number): number {
  return n * getScreenSize().widthFactor;
}

/** A length in design units along the height, in CSS pixels. */
export function h(n: number): number {
  return n * getScreenSize().heightFactor;
}

function onWindowResize() {
  updateScreenSize();
}

function subscribe(listener: () => void): () => void {
  getScreenSize();
  if (listeners.size === 0) {
    window.addEventListener("resize", onWindowResize);
    window.addEventListener("orientationchange", onWindowResize);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener("resize", onWindowResize);
      window.removeEventListener("orientationchange", onWindowResize);
    }
  };
}

/** The current screen size; re-renders on a real size change only. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, getScreenSize, getScreenSize);
}

/**
 * Keeps the scaling up to date while mounted. Given a function as children, it builds them anew on every
 * size change, so every view below that computes with `w`/`h` is rendered again (state is kept).
 */
export function ScreenUtilInit({ children }: { children?: ReactNode | (() => ReactNode) }) {
  useScreenSize();
  return typeof children === "function" ? children() : children;
}
