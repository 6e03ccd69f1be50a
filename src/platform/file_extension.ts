/** Whether `name` ends in one of `extensions`. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return extensions.some((allowed) => allowed.toLowerCase() === extension);
}

/** The pictures the camera path accepts, by media type. */
export const cameraImageTypes: readonly string[] = ["image/jpeg", "image/png"];
