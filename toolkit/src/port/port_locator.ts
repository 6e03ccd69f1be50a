/**
 * A port's getter and setter: the getter answers the instance installed last, or until one is, the
 * default made on first use.
 */
export function portLocator<T>(makeDefault: () => T): [get: () => T, set: (instance: T) => void] {
  let current: T | null = null;
  return [
    () => {
      current ??= makeDefault();
      return current;
    },
    (instance) => {
      current = instance;
    },
  ];
}
