import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Bloc } from "./bloc.ts";
import { deepEqual } from "./deep_equal.ts";

// biome-ignore lint/suspicious/noExplicitAny: any Bloc subclass, whatever its event and state types
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity
type BlocClass<B> = abstract new (...args: any[]) => B;

const BlocRegistry = createContext<ReadonlyMap<unknown, AnyBloc>>(new Map());

function register(parent: ReadonlyMap<unknown, AnyBloc>, bloc: AnyBloc): ReadonlyMap<unknown, AnyBloc> {
  const next = new Map(parent);
  // Offered under its own class and every base class up to Bloc, so a test double stands in for its base.
  let proto: unknown = Object.getPrototypeOf(bloc);
  while (proto && proto !== Bloc.prototype) {
    next.set((proto as { constructor: unknown }).constructor, bloc);
    proto = Object.getPrototypeOf(proto);
  }
  return next;
}

export type BlocProviderProps<B extends AnyBloc> =
  /** Creates the instance on mount and closes it on unmount. */
  | { create: () => B; value?: never; children?: ReactNode }
  /** Offers an instance owned elsewhere; it is not closed here. */
  | { value: B; create?: never; children?: ReactNode };

export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const parent = useContext(BlocRegistry);
  const { create } = props;
  const [created, setCreated] = useState<B | null>(() => (create ? create() : null));
  const bloc = props.value ?? created!;

  useEffect(() => {
    if (!create || !created) return;
    // A remount after a close (StrictMode replays effects) gets a fresh instance.
    if (created.isClosed) {
      setCreated(create());
      return;
    }
    return () => created.close();
  }, [created, create]);

  const registry = useMemoRegistry(parent, bloc);
  return <BlocRegistry.Provider value={registry}>{props.children}</BlocRegistry.Provider>;
}

function useMemoRegistry(parent: ReadonlyMap<unknown, AnyBloc>, bloc: AnyBloc) {
  const cache = useRef<{
    parent: ReadonlyMap<unknown, AnyBloc>;
    bloc: AnyBloc;
    map: ReadonlyMap<unknown, AnyBloc>;
  }>(null);
  if (!cache.current || cache.current.parent !== parent || cache.current.bloc !== bloc) {
    cache.current = { parent, bloc, map: register(parent, bloc) };
  }
  return cache.current.map;
}

/** The nearest provided instance of `type`; throws when none is provided. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const bloc = useContext(BlocRegistry).get(type);
  if (!bloc) throw new Error(`useBloc: no ${type.name} provided above this component`);
  return bloc as B;
}

/** Re-renders only when the selected value changes by `equals` (value equality by default). */
export function useBlocSelector<S, T>(
  bloc: { readonly state: S; subscribe(listener: (state: S) => void): () => void },
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = deepEqual,
): T {
  const cache = useRef<{ state: S; selector: (state: S) => T; selected: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getSnapshot = () => {
    const state = bloc.state;
    const last = cache.current;
    if (last && last.state === state && last.selector === selector) return last.selected;
    const selected = selector(state);
    if (last && equals(last.selected, selected)) {
      cache.current = { state, selector, selected: last.selected };
      return last.selected;
    }
    cache.current = { state, selector, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
