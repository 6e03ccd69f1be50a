import { portLocator } from "toolkit";

export interface ShareRequest {
  text: string;
  /** The share's subject (a mail's subject line). */
  subject: string;
}

/** How a share ended: handed to the device's sheet, copied to the clipboard instead, or not done. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** The device's share sheet. Calls never throw. */
export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const [share, setShare] = portLocator<Share>("share");
