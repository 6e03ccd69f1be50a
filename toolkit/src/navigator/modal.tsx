import {
  Component,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { modalErrorHandler } from "./modal_errors.ts";
import { type NavigatorState, useNavigator, useRoute } from "./navigator.tsx";

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";

export interface DialogOptions {
  /**
   * Whether a tap on the barrier closes the dialog, or a function asked at each tap. Default true. Back
   * and Escape close it either way unless a back blocker inside says no.
   */
  barrierDismissible?: boolean | (() => boolean);
  barrierColor?: string;
  ariaLabel?: string;
}

export interface BottomSheetOptions {
  /** Lets the sheet take the full height; otherwise it is at most 9/16 of it. Default false. */
  isScrollControlled?: boolean;
  /** Whether a tap on the barrier closes the sheet. Default true. */
  isDismissible?: boolean;
  /** Whether dragging the sheet down closes it. Default true. */
  enableDrag?: boolean;
  barrierColor?: string;
  backgroundColor?: string;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

type BoundaryProps = { onError: (error: unknown) => void; children: ReactNode };

// A dialog or sheet whose content throws is closed; the page under it goes on.
class ModalBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function Built({ builder }: { builder: () => ReactNode }) {
  return builder();
}

/** The modal's content under a boundary that closes the modal when the content throws. */
function GuardedContent({ builder }: { builder: () => ReactNode }) {
  const route = useRoute();
  const onError = (error: unknown) => {
    route.close();
    modalErrorHandler()(error);
  };
  return (
    <ModalBoundary onError={onError}>
      <Built builder={builder} />
    </ModalBoundary>
  );
}

function useModalFocus() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement;
    const box = ref.current;
    if (box && !box.contains(document.activeElement)) box.focus();
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, []);
  return ref;
}

interface FrameProps {
  dismissible: boolean | (() => boolean);
  barrierColor: string | undefined;
  align: "center" | "end";
  children: ReactNode;
}

/** The barrier and keyboard handling shared by dialogs and sheets. */
function ModalFrame({ dismissible, barrierColor, align, children }: FrameProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !route.isCurrent) return;
    event.stopPropagation();
    void navigator.maybePop();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target; keyboard users close with Escape
    <div
      role="presentation"
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (event.target !== event.currentTarget || !route.isCurrent) return;
        if (typeof dismissible === "function" ? dismissible() : dismissible) route.close();
      }}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: align === "center" ? "center" : "flex-end",
        alignItems: "center",
        background: barrierColor ?? DEFAULT_BARRIER,
        // Contents size themselves with cqw/cqh against the app's column, not the whole window.
        containerType: "size",
      }}
    >
      {children}
    </div>
  );
}

function DialogBox({ builder, options }: { builder: () => ReactNode; options: DialogOptions }) {
  const ref = useModalFocus();
  return (
    <ModalFrame
      dismissible={options.barrierDismissible ?? true}
      barrierColor={options.barrierColor}
      align="center"
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={options.ariaLabel}
        tabIndex={-1}
        // A dialog taller than the window scrolls within it.
        style={{
          outline: "none",
          maxWidth: "100%",
          maxHeight: "100%",
          overflowY: "auto",
          overscrollBehavior: "contain",
        }}
      >
        <GuardedContent builder={builder} />
      </div>
    </ModalFrame>
  );
}

/** Opens a dialog as a route of `navigator`; resolves with the value it is popped with. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({ opaque: false, build: () => <DialogBox builder={builder} options={options} /> });
}

const DRAG_CLOSE_FRACTION = 1 / 3;

/** Whether the box's content is taller than the box, kept up to date as either changes size. */
function useOverflows(ref: RefObject<HTMLElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => setOverflows(box.scrollHeight > box.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    // A child put in place of another is watched too.
    const children = new MutationObserver(() => {
      for (const child of box.children) observer.observe(child);
      measure();
    });
    children.observe(box, { childList: true });
    return () => {
      observer.disconnect();
      children.disconnect();
    };
  }, [ref]);
  return overflows;
}

function SheetBox({ builder, options }: { builder: () => ReactNode; options: BottomSheetOptions }) {
  const ref = useModalFocus();
  const route = useRoute();
  const drag = useRef<{ pointerId: number; startY: number; dy: number } | null>(null);
  // A sheet taller than the window scrolls by wheel and finger; the finger then scrolls it instead of dragging it.
  const scrolls = useOverflows(ref);
  const enableDrag = (options.enableDrag ?? true) && !scrolls;

  const setOffset = (dy: number) => {
    if (ref.current) ref.current.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  const endDrag = (close: boolean) => {
    drag.current = null;
    if (close) route.close();
    else setOffset(0);
  };

  return (
    <ModalFrame dismissible={options.isDismissible ?? true} barrierColor={options.barrierColor} align="end">
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={options.ariaLabel}
        tabIndex={-1}
        className={options.className}
        onPointerDown={(event) => {
          if (!enableDrag || !event.isPrimary) return;
          drag.current = { pointerId: event.pointerId, startY: event.clientY, dy: 0 };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (!current || current.pointerId !== event.pointerId) return;
          current.dy = Math.max(0, event.clientY - current.startY);
          setOffset(current.dy);
        }}
        onPointerUp={(event) => {
          const current = drag.current;
          if (!current || current.pointerId !== event.pointerId) return;
          const height = ref.current?.getBoundingClientRect().height ?? 0;
          endDrag(current.dy > 0 && current.dy >= height * DRAG_CLOSE_FRACTION);
        }}
        onPointerCancel={() => endDrag(false)}
        style={{
          outline: "none",
          width: "100%",
          maxHeight: options.isScrollControlled ? "100%" : "56.25%",
          overflowX: "hidden",
          overflowY: scrolls ? "auto" : "hidden",
          overscrollBehavior: "contain",
          display: "flex",
          flexDirection: "column",
          // Inner scroll areas keep scrolling; the rest of the sheet follows the finger.
          touchAction: enableDrag ? "none" : undefined,
          background: options.backgroundColor,
          ...options.style,
        }}
      >
        <GuardedContent builder={builder} />
      </div>
    </ModalFrame>
  );
}

/** Opens a bottom sheet as a route of `navigator`; resolves with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({ opaque: false, build: () => <SheetBox builder={builder} options={options} /> });
}
