// Set by the production build: whether the bank's pages of this build may come from loopback over plain
// http (the browser tests' bank, and a build against the local sandbox).
declare const __LOOPBACK_FRAMES__: boolean | undefined;

/** Whether a production build lets the 3-D Secure frame load plain-http loopback pages. */
export const loopbackFrames = typeof __LOOPBACK_FRAMES__ === "boolean" && __LOOPBACK_FRAMES__;

/** Whether the build only lets the 3-D Secure frame load https pages (loopback aside, as above). */
export const httpsFramesOnly = import.meta.env.PROD === true;
