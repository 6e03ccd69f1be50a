// Test helpers for the shell's screens: a registry whose stores tests fill, and a navigator around a screen.
import { render } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { Navigator, type NavigatorState, pageRoute } from "toolkit";
import { navigatorKey } from "../app/navigator_key";
import { createRegistry } from "../app/store_registry";
import type { StoreRegistry, StoreType } from "../store/registry";
import { setTranslations } from "./test_translations";

let current: StoreRegistry | null = null;

/** For `vi.mock("../store/store_provider")`: the stores come from the registry of the running test. */
export function useTestStore<T>(type: StoreType<T>): T {
  if (current === null) throw new Error("no test registry");
  return current.get(type);
}

/** A fresh registry of the nine stores, made current; each key in `keys` translates to itself. */
export function testRegistry(keys: readonly string[] = []): StoreRegistry {
  const registry = createRegistry();
  setTranslations(Object.fromEntries(keys.map((key) => [key, key])));
  current = registry;
  navigatorKey.current = { registry, navigator: null };
  return registry;
}

/** Renders `screen` as the only route; a named push opens its page from `pages`, else a titled stand-in. */
export function renderRoute(screen: ReactNode, pages: Readonly<Record<string, () => ReactNode>> = {}) {
  const navigator = createRef<NavigatorState>();
  const result = render(
    <Navigator
      ref={navigator}
      home={screen}
      onGenerateRoute={(settings) =>
        pageRoute(
          () => pages[settings.name ?? ""]?.() ?? <main aria-label={`route ${settings.name}`} />,
          settings,
        )
      }
    />,
  );
  return { ...result, navigator: () => navigator.current! };
}
