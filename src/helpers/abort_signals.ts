/**
 * Aborts `controller` as soon as one of `signals` aborts, at once if one already has. The returned
 * function stops listening, so a long-lived signal (the session's) keeps nothing of a finished request.
 * Older WebViews have no `AbortSignal.any`.
 */
export function abortWithAny(
  controller: AbortController,
  signals: ReadonlyArray<AbortSignal | null | undefined>,
): () => void {
  const followed: AbortSignal[] = [];
  const stop = () => {
    for (const signal of followed) signal.removeEventListener("abort", onAbort);
    followed.length = 0;
  };
  function onAbort(this: AbortSignal) {
    stop();
    controller.abort(this.reason);
  }
  for (const signal of signals) {
    if (!signal) continue;
    if (signal.aborted) {
      stop();
      controller.abort(signal.reason);
      return stop;
    }
    signal.addEventListener("abort", onAbort);
    followed.push(signal);
  }
  return stop;
}
