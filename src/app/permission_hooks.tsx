import { lazy, Suspense } from "react";
import type { PermissionHooks } from "../session/permission_hooks";

export { permissionHooks } from "../session/permission_hooks";

// The overlay comes with the room: its module loads when the room first places it or calls a hook.
const loadOverlay = () => import("../screens/consultation/permission_helper");

const LazyOverlay = lazy(() => loadOverlay().then((module) => ({ default: module.PermissionOverlay })));

/** The room's permission hooks, each loading the overlay's module on first use and then calling it. */
export function lazyPermissionHooks(): PermissionHooks {
  return {
    permissionWidget: (
      <Suspense fallback={null}>
        <LazyOverlay />
      </Suspense>
    ),
    triggerBuilder: async () => (await loadOverlay()).PermissionHelper.triggerBuilder(),
    resumeSave: async (context) => (await loadOverlay()).PermissionHelper.resumeSave(context),
  };
}
