import { createContext, type ReactNode, useContext } from "react";
import { type AppEvent, StreamController } from "../helpers/stream_controller";
import type { StoreRegistry, StoreType } from "./registry";

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreProvider({ registry, children }: { registry: StoreRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The one instance of a store (or of the event stream) for the whole run. */
export function useStore<T>(type: StoreType<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error("useStore outside PlatformApp");
  return registry.get(type);
}

/** The registry itself, for what acts on every store at once (sign-out). */
export function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error("useRegistry outside PlatformApp");
  return registry;
}

export function useAppEventController(): StreamController<AppEvent> {
  return useStore(StreamController) as StreamController<AppEvent>;
}
