type OrientationLock = "portrait" | "any";

function lockOrientation(lock: OrientationLock): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?(type: string): Promise<void> };
  try {
    if (lock === "any") orientation?.unlock?.();
    else void orientation?.lock?.("portrait")?.catch(() => {});
  } catch {
    // Browsers refuse locks outside full screen; the native shell honours them.
  }
}

export const AppUtil = {
  /** Takes the focus off a text field, which closes the on-screen keyboard. */
  hideKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  },
  disableOrientationLandcape(): void {
    lockOrientation("portrait");
  },
  enableOrientation(): void {
    lockOrientation("any");
  },
};
