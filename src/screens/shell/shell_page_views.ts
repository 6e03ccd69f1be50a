import { createContext, type ReactNode } from "react";
import type { PageName } from "../../store/custom_page";

/** The views other features give the shell's pages; the shell draws only its home page itself. */
export type ShellPageViews = Partial<Record<PageName, ReactNode>>;

export const ShellPageViewsContext = createContext<ShellPageViews>({});

/** Fetches ahead the code of the screens a patient is likely to open next from the home. */
export const ShellAheadContext = createContext<() => void>(() => {});
