// Test helpers for the shell's screens: a registry whose stores tests fill, and a navigator around a screen.
import { createRef, type ReactNode } from "react";
import { Navigator, type NavigatorState, pageRoute } from "toolkit";
import { navigatorKey } from "../app/navigator_key";
import { createRegistry } from "../app/store_registry";
import type { StoreRegistry } from "../store/registry";
import { renderWithStores } from "./render_with_stores";
import { setTranslations } from "./test_translations";

/** A fresh registry of the nine stores, made current; each key in `keys` translates to itself. */
export function testRegistry(keys: readonly string[] = []): StoreRegistry {
  const registry = createRegistry();
  setTranslations(Object.fromEntries(keys.map((key) => [key, key])));
  navigatorKey.current = { registry, navigator: null };
  return registry;
}

/** Renders `screen` as the only route, through the installed registry's provider; a named push opens its page from `pages`, else a titled stand-in. */
export function renderRoute(screen: ReactNode, pages: Readonly<Record<string, () => ReactNode>> = {}) {
  const navigator = createRef<NavigatorState>();
  const result = renderWithStores(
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
