/**
 * A port's getter and setter. The host installs the port's implementation before first use; asking for
 * a port nothing was installed for is a wiring fault and throws.
 */
export function portLocator<T>(name: string): [get: () => T, set: (instance: T) => void] {
  let current: T | null = null;
  return [
    () => {
      if (current === null) throw new Error(`No ${name} port installed: install one before the first use.`);
      return current;
    },
    (instance) => {
      current = instance;
    },
  ];
}
