// Where the keyboard and the screen reader land when a page route shows.

const HEADING = "h1";
const MAIN = "main, [role='main']";
/** How long a lazily loaded page may take to draw its heading before the focus stays on the route. */
const HEADING_WAIT_MS = 10_000;

/** The page's heading, else its main region, else nothing. */
function landing(box: HTMLElement): HTMLElement | null {
  return box.querySelector<HTMLElement>(HEADING) ?? box.querySelector<HTMLElement>(MAIN);
}

function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute("tabindex") && element.tabIndex < 0) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus to the route's heading or main region. A page still loading gets the focus on its
 * route box, and the heading takes it over once it draws, unless the user moved on. Returns the stop.
 */
export function focusLanding(box: HTMLElement): () => void {
  // A field of the new page that took the focus by itself keeps it.
  const active = document.activeElement;
  if (active !== null && active !== box && box.contains(active)) return () => {};
  const found = landing(box);
  if (found) {
    focusQuietly(found);
    return () => {};
  }
  focusQuietly(box);
  const observer = new MutationObserver(() => {
    const later = landing(box);
    if (!later) return;
    stop();
    const now = document.activeElement;
    if (now === box || now === null || now === document.body) focusQuietly(later);
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(box, { childList: true, subtree: true });
  return stop;
}

/** Gives the focus back to the element that had it in the route, when it is still there. */
export function restoreFocus(box: HTMLElement, last: Element | null): boolean {
  if (!(last instanceof HTMLElement) || !last.isConnected || !box.contains(last)) return false;
  last.focus({ preventScroll: true });
  return document.activeElement === last;
}
