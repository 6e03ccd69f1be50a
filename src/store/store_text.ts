import { isObservableMap } from "mobx";

/** The text of one value inside a store's text form. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value !== "object") return String(value);
  if (Array.isArray(value)) return `[${value.map(describe).join(", ")}]`;
  if (value instanceof Map || isObservableMap(value)) {
    return `{${[...value.entries()].map(([key, entry]) => `${describe(key)}: ${describe(entry)}`).join(", ")}}`;
  }
  const own = (value as { toString?: () => string }).toString;
  if (typeof own === "function" && own !== Object.prototype.toString) return own.call(value);
  return `Instance of '${value.constructor?.name ?? "Object"}'`;
}

/** A store's text form: one "name: value" entry per observable, in declaration order. */
export function storeText(entries: ReadonlyArray<readonly [string, unknown]>): string {
  return `${entries.map(([name, value]) => `${name}: ${describe(value)}`).join(",\n")}\n    `;
}

/** Stands in for a value that must not appear in a store's text form. */
export function masked(value: unknown): string {
  return value === null || value === undefined ? "<none>" : "<set>";
}

/** The field names of a validation map; its messages may quote what the user typed. */
export function fieldNames(errors: ReadonlyMap<string, unknown> | Map<string, unknown>): string[] {
  return [...errors.keys()];
}
