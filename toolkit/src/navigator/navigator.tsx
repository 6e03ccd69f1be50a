import {
  createContext,
  memo,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { deepEqual } from "../bloc/deep_equal.ts";
import { registerRootNavigator } from "./back.ts";
import { focusLanding, restoreFocus } from "./route_focus.ts";

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface Route {
  readonly settings?: RouteSettings;
  readonly build: () => ReactNode;
  /** False for dialogs and sheets: the route below stays visible under them. Default true. */
  readonly opaque?: boolean;
}

export type RoutePredicate = (route: RouteSettings) => boolean;

/** A full-screen route. */
export function pageRoute(build: () => ReactNode, settings?: RouteSettings): Route {
  return { build, settings };
}

/** Predicate for `popUntil` and the `...AndRemoveUntil` pushes: stops at the route named `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Returns true to let the back go ahead; false blocks it (the blocker may have acted itself). */
export type BackBlocker = () => boolean | Promise<boolean>;

export interface NavigatorState {
  /** The stack, bottom first. */
  readonly routes: readonly RouteSettings[];
  /** Resolves with the value given to `pop` when the route is popped, undefined when it is removed otherwise. */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /**
   * Pushes the route that `onGenerateRoute` gives for `name`. When the top route already has this name and
   * equal arguments nothing is pushed (a double tap) and the top route's promise is returned.
   */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the top route; the replaced route's promise resolves with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  /** Pushes, then removes the routes below the new one down to the first that `predicate` accepts. */
  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined>;
  /** Pops the top route. The last route is never popped. */
  pop(result?: unknown): void;
  /**
   * Asks the top route's back blockers, then pops it. Resolves true when the back was handled (popped or
   * blocked), false when there is nothing to pop here.
   */
  maybePop(result?: unknown): Promise<boolean>;
  /** Pops until `predicate` accepts the top route, keeping at least one route. */
  popUntil(predicate: RoutePredicate): void;
  canPop(): boolean;
}

interface Entry {
  readonly id: number;
  readonly route: Route;
  readonly settings: RouteSettings;
  readonly promise: Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly blockers: { current: BackBlocker }[];
  /** Navigators mounted inside this route, in mount order. */
  readonly children: NavigatorController[];
  removed: boolean;
}

type GenerateRoute = (settings: RouteSettings) => Route | null | undefined;

let nextEntryId = 1;

function resolveNamed(generate: GenerateRoute | undefined, name: string, args: unknown): Route {
  const route = generate?.({ name, arguments: args });
  if (!route) throw new Error(`Navigator: no route for "${name}"`);
  // The table need not name its routes; the stack knows them by the requested settings.
  return { ...route, settings: { name, arguments: args } };
}

export class NavigatorController implements NavigatorState {
  readonly parent: NavigatorController | null;
  generate: GenerateRoute | undefined;
  #entries: readonly Entry[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(parent: NavigatorController | null, generate: GenerateRoute | undefined, initial: Route) {
    this.parent = parent;
    this.generate = generate;
    this.#entries = [this.#makeEntry(initial)];
    this.initialEntry = this.#entries[0]!;
  }

  /** The route the navigator started with. */
  readonly initialEntry: Entry;

  get entries(): readonly Entry[] {
    return this.#entries;
  }

  get top(): Entry {
    return this.#entries[this.#entries.length - 1]!;
  }

  get routes(): readonly RouteSettings[] {
    return this.#entries.map((e) => e.settings);
  }

  subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getEntries = () => this.#entries;

  #makeEntry(route: Route): Entry {
    let resolve!: (value: unknown) => void;
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    return {
      id: nextEntryId++,
      route,
      settings: route.settings ?? {},
      promise,
      resolve,
      blockers: [],
      children: [],
      removed: false,
    };
  }

  #set(entries: readonly Entry[], removed: readonly { entry: Entry; result: unknown }[]) {
    this.#entries = entries;
    for (const { entry, result } of removed) {
      entry.removed = true;
      entry.resolve(result);
    }
    for (const listener of [...this.#listeners]) listener();
  }

  resolveNamed(name: string, args: unknown): Route {
    return resolveNamed(this.generate, name, args);
  }

  push<T>(route: Route): Promise<T | undefined> {
    const entry = this.#makeEntry(route);
    this.#set([...this.#entries, entry], []);
    return entry.promise as Promise<T | undefined>;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const top = this.top;
    if (top.settings.name === name && deepEqual(top.settings.arguments, args)) {
      return top.promise as Promise<T | undefined>;
    }
    return this.push<T>(this.resolveNamed(name, args));
  }

  pushReplacement<T>(route: Route, result?: unknown): Promise<T | undefined> {
    const entry = this.#makeEntry(route);
    const top = this.top;
    this.#set([...this.#entries.slice(0, -1), entry], [{ entry: top, result }]);
    return entry.promise as Promise<T | undefined>;
  }

  pushReplacementNamed<T>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.resolveNamed(name, args), result);
  }

  pushAndRemoveUntil<T>(route: Route, predicate: RoutePredicate): Promise<T | undefined> {
    const entry = this.#makeEntry(route);
    let keep = this.#entries.length;
    while (keep > 0 && !predicate(this.#entries[keep - 1]!.settings)) keep--;
    const removed = this.#entries.slice(keep).reverse();
    this.#set(
      [...this.#entries.slice(0, keep), entry],
      removed.map((e) => ({ entry: e, result: undefined })),
    );
    return entry.promise as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.resolveNamed(name, args), predicate);
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.#set(this.#entries.slice(0, -1), [{ entry: this.top, result }]);
  }

  /** Removes `entry` wherever it is in the stack; does nothing once it is gone or when it is the last. */
  remove(entry: Entry, result?: unknown): void {
    if (entry.removed || !this.canPop()) return;
    this.#set(
      this.#entries.filter((e) => e !== entry),
      [{ entry, result }],
    );
  }

  popUntil(predicate: RoutePredicate): void {
    let keep = this.#entries.length;
    while (keep > 1 && !predicate(this.#entries[keep - 1]!.settings)) keep--;
    if (keep === this.#entries.length) return;
    const removed = this.#entries.slice(keep).reverse();
    this.#set(
      this.#entries.slice(0, keep),
      removed.map((e) => ({ entry: e, result: undefined })),
    );
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    // The latest registered blocker (the innermost component) is asked first.
    for (const blocker of [...top.blockers].reverse()) {
      const answer = blocker.current();
      if (!(answer instanceof Promise ? await answer : answer)) return true;
    }
    if (top.removed) return true;
    if (!this.canPop()) return false;
    this.remove(top, result);
    return true;
  }

  /** The navigator that a back should go to first: the innermost one inside the visible top route. */
  innermost(): NavigatorController {
    const child = this.top.children.at(-1);
    return child ? child.innermost() : this;
  }

  root(): NavigatorController {
    return this.parent ? this.parent.root() : this;
  }
}

interface RouteScopeValue {
  readonly controller: NavigatorController;
  readonly entry: Entry;
  readonly isCurrent: boolean;
}

const RouteScope = createContext<RouteScopeValue | null>(null);

export interface NavigatorProps {
  /** Resolves names for the initial route and the named pushes; a null result means the name has no route. */
  onGenerateRoute?: GenerateRoute;
  /** Name of the first route, resolved through `onGenerateRoute`. Default "/". */
  initialRoute?: string;
  /** The first route's content, instead of `initialRoute`; the route is named "/". */
  home?: ReactNode;
  ref?: Ref<NavigatorState>;
  className?: string;
}

const navigatorStyle = { position: "relative", width: "100%", height: "100%", overflow: "hidden" } as const;
const routeStyle = { position: "absolute", inset: 0, overflow: "auto" } as const;

export function Navigator({ onGenerateRoute, initialRoute = "/", home, ref, className }: NavigatorProps) {
  const scope = useContext(RouteScope);
  const [controller] = useState(() => {
    const parent = scope?.controller ?? null;
    const initial =
      home !== undefined
        ? pageRoute(() => home, { name: "/" })
        : resolveNamed(onGenerateRoute, initialRoute, undefined);
    return new NavigatorController(parent, onGenerateRoute, initial);
  });
  controller.generate = onGenerateRoute;
  useImperativeHandle(ref, () => controller, [controller]);

  const parentEntry = scope?.entry;
  useEffect(() => {
    if (parentEntry) {
      parentEntry.children.push(controller);
      return () => {
        parentEntry.children.splice(parentEntry.children.indexOf(controller), 1);
      };
    }
    return registerRootNavigator(controller);
  }, [controller, parentEntry]);

  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries, controller.getEntries);
  let firstVisible = entries.length - 1;
  while (firstVisible > 0 && entries[firstVisible]!.route.opaque === false) firstVisible--;

  return (
    <div className={className} style={navigatorStyle}>
      {entries.map((entry, i) => (
        <RouteView
          key={entry.id}
          controller={controller}
          entry={entry}
          hidden={i < firstVisible}
          isCurrent={i === entries.length - 1}
        />
      ))}
    </div>
  );
}

const RouteView = memo(function RouteView({
  controller,
  entry,
  hidden,
  isCurrent,
}: {
  controller: NavigatorController;
  entry: Entry;
  hidden: boolean;
  isCurrent: boolean;
}) {
  const scope = useMemo(() => ({ controller, entry, isCurrent }), [controller, entry, isCurrent]);
  const content = useMemo(() => entry.route.build(), [entry]);
  const box = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<Element | null>(null);
  const wasCurrent = useRef<boolean | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      lastFocused.current = event.target as Element | null;
    };
    element.addEventListener("focusin", remember);
    return () => element.removeEventListener("focusin", remember);
  }, []);

  useEffect(() => {
    const element = box.current;
    const before = wasCurrent.current;
    wasCurrent.current = isCurrent;
    if (!element || !isCurrent || before === true) return;
    if (before === false) {
      // Back on this route after a page, dialog or sheet above it closed.
      if (!restoreFocus(element, lastFocused.current) && entry.route.opaque !== false) {
        return focusLanding(element);
      }
      return;
    }
    // A first route shows at start-up or inside its parent's page; dialogs and sheets focus themselves.
    if (entry === controller.initialEntry || entry.route.opaque === false) return;
    return focusLanding(element);
  }, [isCurrent, controller, entry]);

  return (
    <RouteScope.Provider value={scope}>
      <div ref={box} data-route={entry.settings.name} hidden={hidden} inert={!isCurrent} style={routeStyle}>
        {content}
      </div>
    </RouteScope.Provider>
  );
});

function useScope(hook: string): RouteScopeValue {
  const scope = useContext(RouteScope);
  if (!scope) throw new Error(`${hook} must be used inside a route of a Navigator`);
  return scope;
}

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  return useScope("useNavigator").controller;
}

/** The navigator at the top of this tree. */
export function useRootNavigator(): NavigatorState {
  return useScope("useRootNavigator").controller.root();
}

export interface RouteHandle {
  readonly name: string | undefined;
  readonly arguments: unknown;
  /** Whether this route is the top of its navigator. */
  readonly isCurrent: boolean;
  /** Removes this route (wherever it is in the stack) with `result`; does nothing once it is gone. */
  close(result?: unknown): void;
}

/** The route this component is shown in. */
export function useRoute(): RouteHandle {
  const { controller, entry, isCurrent } = useScope("useRoute");
  return useMemo(
    () => ({
      name: entry.settings.name,
      arguments: entry.settings.arguments,
      isCurrent,
      close: (result?: unknown) => controller.remove(entry, result),
    }),
    [controller, entry, isCurrent],
  );
}

/**
 * While mounted, a back on this component's route first asks `blocker`: false blocks the back (the
 * blocker may have handled it itself), true lets it go ahead.
 */
export function useBackBlocker(blocker: BackBlocker): void {
  const { entry } = useScope("useBackBlocker");
  const ref = useRef(blocker);
  useEffect(() => {
    ref.current = blocker;
  });
  useEffect(() => {
    const slot = { current: () => ref.current() };
    entry.blockers.push(slot);
    return () => {
      entry.blockers.splice(entry.blockers.indexOf(slot), 1);
    };
  }, [entry]);
}
