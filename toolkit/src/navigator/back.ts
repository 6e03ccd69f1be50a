/** What the system back needs of a navigator. */
export interface BackTarget {
  readonly parent: BackTarget | null;
  innermost(): BackTarget;
  maybePop(): Promise<boolean>;
}

const roots: BackTarget[] = [];
const GUARD_KEY = "toolkitBackGuard";

function currentState(): Record<string, unknown> {
  const state: unknown = history.state;
  return typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
}

function pushGuard() {
  history.pushState({ ...currentState(), [GUARD_KEY]: true }, "");
}

// The page keeps one extra history entry, so the browser's back lands here instead of leaving.
function onPopState() {
  void handleBack().then((handled) => {
    if (handled) pushGuard();
    else history.back();
  });
}

/** Makes `controller` the target of the system back while it is mounted; returns the unregister. */
export function registerRootNavigator(controller: BackTarget): () => void {
  roots.push(controller);
  if (roots.length === 1) {
    if (currentState()[GUARD_KEY] !== true) pushGuard();
    window.addEventListener("popstate", onPopState);
  }
  return () => {
    roots.splice(roots.indexOf(controller), 1);
    if (roots.length === 0) window.removeEventListener("popstate", onPopState);
  };
}

let running: Promise<boolean> | null = null;

async function dispatchBack(): Promise<boolean> {
  let navigator: BackTarget | null = roots.at(-1)?.innermost() ?? null;
  while (navigator) {
    if (await navigator.maybePop()) return true;
    navigator = navigator.parent;
  }
  return false;
}

/**
 * The system back: `maybePop` on the innermost navigator of the visible route, then outwards while a
 * navigator has nothing to pop. Resolves false when nothing took it (the app should leave). A back that
 * arrives while one is still being decided joins it.
 */
export function handleBack(): Promise<boolean> {
  if (!running) {
    running = dispatchBack().finally(() => {
      running = null;
    });
  }
  return running;
}

/**
 * A listener for Capacitor's `backButton` event:
 * `App.addListener("backButton", backButtonListener(() => App.exitApp()))`.
 */
export function backButtonListener(exitApp: () => void): () => void {
  return () => {
    void handleBack().then((handled) => {
      if (!handled) exitApp();
    });
  };
}
