import { createContext, type ReactNode } from "react";
import type { PageName } from "../../store/custom_page";

/** The views other features give the shell's pages; a page without one keeps the shell's own. */
export type ShellPageViews = Partial<Record<PageName, ReactNode>>;

export const ShellPageViewsContext = createContext<ShellPageViews>({});
