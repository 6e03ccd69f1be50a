import type { JsonObject } from "./json_read.ts";

// JSON.parse gives 100 for both "100" and "100.0". Where a record needs the difference (the text form
// of `MinAppVersions`), the reply is parsed with `markIntegralReals`, which notes, per parsed object,
// the keys whose whole-number value was written with a fraction or an exponent.
const integralReals = new WeakMap<object, Set<string>>();

function note(holder: object, key: string, asReal: boolean): void {
  let keys = integralReals.get(holder);
  if (asReal) {
    if (keys === undefined) {
      keys = new Set();
      integralReals.set(holder, keys);
    }
    keys.add(key);
  } else keys?.delete(key);
}

/**
 * A `JSON.parse` reviver that remembers which whole numbers were written as reals ("100.0", "1e2").
 * It reads the runtime's source-text access to the number's lexeme and notes nothing without it.
 */
export function markIntegralReals(
  this: unknown,
  key: string,
  value: unknown,
  context?: { source?: unknown },
): unknown {
  if (
    typeof value === "number" &&
    Number.isInteger(value) &&
    typeof this === "object" &&
    this !== null &&
    typeof context?.source === "string" &&
    /[.eE]/.test(context.source)
  ) {
    note(this, key, true);
  }
  return value;
}

const whitespace = /[ \t\n\r]*/y;
const stringToken = /"(?:[^"\\]|\\.)*"/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Walks `text` beside `parsed` (its `JSON.parse` result) and notes the whole numbers written as reals,
 * for engines whose reviver gets no source text. `text` must be valid JSON.
 */
function noteIntegralRealsFromText(text: string, parsed: unknown): void {
  let at = 0;
  const skip = () => {
    whitespace.lastIndex = at;
    whitespace.exec(text);
    at = whitespace.lastIndex;
  };
  const token = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match === null) throw new SyntaxError("unexpected JSON text");
    at = pattern.lastIndex;
    return match[0];
  };
  // Walks one value; `holder[key]` is where JSON.parse put it (undefined for a value nobody keeps).
  const walk = (value: unknown, holder?: object, key?: string): void => {
    skip();
    const first = text[at];
    if (first === "{" || first === "[") {
      const isObject = first === "{";
      const close = isObject ? "}" : "]";
      at++;
      skip();
      let index = 0;
      while (text[at] !== close) {
        if (index > 0) {
          at++; // the comma
          skip();
        }
        let childKey = String(index);
        if (isObject) {
          childKey = JSON.parse(token(stringToken)) as string;
          skip();
          at++; // the colon
        }
        const container = typeof value === "object" && value !== null ? value : undefined;
        const child = container === undefined ? undefined : (container as Record<string, unknown>)[childKey];
        walk(child, container, childKey);
        skip();
        index++;
      }
      at++;
    } else if (first === '"') {
      token(stringToken);
    } else if (first === "t" || first === "f" || first === "n") {
      at += first === "f" ? 5 : 4;
    } else {
      const lexeme = token(numberToken);
      if (holder !== undefined && key !== undefined && typeof value === "number") {
        note(holder, key, Number.isInteger(value) && /[.eE]/.test(lexeme));
      }
    }
  };
  walk(parsed);
}

function hasSourceText(): boolean {
  let seen = false;
  JSON.parse("1.0", (_key, value, context?: { source?: unknown }) => {
    if (typeof context?.source === "string") seen = true;
    return value;
  });
  return seen;
}

/**
 * `JSON.parse` of `text` with the whole numbers written as reals noted (see `writtenAsReal`), from the
 * reviver's source text where the engine gives it, else from the text itself.
 */
export function parseNotingReals(text: string): unknown {
  if (hasSourceText()) return JSON.parse(text, markIntegralReals);
  const parsed: unknown = JSON.parse(text);
  noteIntegralRealsFromText(text, parsed);
  return parsed;
}

/** Whether the whole number under `key` was written as a real (only known after `markIntegralReals`). */
export function writtenAsReal(obj: JsonObject, key: string): boolean {
  return integralReals.get(obj)?.has(key) === true;
}
