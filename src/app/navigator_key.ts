import type { NavigatorHandle } from "../store/registry";

// The root navigator's handle: filled by the application root on mount, emptied on unmount.
export const navigatorKey: { current: NavigatorHandle | null } = { current: null };
