// Masks secrets in anything about to be logged: values under sensitive keys (at any depth, in objects,
// maps and JSON-like texts) and bearer tokens inside texts.

const MASK = "***";

const exactKeys = new Set([
  "authorization",
  // one-time codes
  "confirmationcode",
  "code",
  "otp",
  "otpcode",
  "smscode",
  "onetimecode",
  "verificationcode",
  // card fields and the card's keys at the gateway
  "cardnumber",
  "cardno",
  "cardholder",
  "cardholdername",
  "expiremonth",
  "expireyear",
  "cvc",
  "cvv",
  "securitycode",
  "carduserkey",
  // the gateway's callback JSON
  "threedcallbackresponsejson",
  // ICE credentials
  "iceparameters",
  "usernamefragment",
]);

// Anywhere in a key: "PlayerIdWeb", "pushSubscriptionId" and "RegisteredIpAddress" are covered too.
const keyParts = [
  "token",
  "password",
  "credential",
  "secret",
  "playerid",
  "pushid",
  "subscriptionid",
  "ipaddress",
];

function normalise(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, "");
}

/** Whether values under this key are never logged. */
export function isSensitiveKey(key: string): boolean {
  const k = normalise(key);
  return exactKeys.has(k) || keyParts.some((part) => k.includes(part));
}

const keyPattern = String.raw`[A-Za-z_][\w-]*`;
// "key": value, 'key': value, key=value, key: value
const pairPattern = new RegExp(
  String.raw`(["']?)(${keyPattern})\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+)`,
  "g",
);
// "bearer token is missing" names the header; a value follows any other word.
const bearerPattern = /\bBearer\s+(?!(?:token|is|missing)(?:\s|$))[^\s"',;]+/gi;
// Our own failure texts read "Token: expected text, got number": the words after the colon describe the
// value, they are not one.
const reasonWords = new Set(["expected", "required", "integer", "missing", "is", "not", "must"]);

function redactText(text: string): string {
  return text
    .replace(bearerPattern, `Bearer ${MASK}`)
    .replace(pairPattern, (whole, quote: string, key: string, separator: string, value: string) => {
      if (!isSensitiveKey(key) || reasonWords.has(value)) return whole;
      const masked = value.startsWith('"') ? `"${MASK}"` : value.startsWith("'") ? `'${MASK}'` : MASK;
      return `${quote}${key}${quote}${separator}${masked}`;
    });
}

function redactTree(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === "string") return redactText(value);
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "function" || typeof value === "symbol") return `[${typeof value}]`;
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  if (Array.isArray(value)) return value.map((item) => redactTree(item, seen));
  const entries: Array<[string, unknown]> =
    value instanceof Map ? [...value.entries()].map(([k, v]) => [String(k), v]) : Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [key, item] of entries) out[key] = isSensitiveKey(key) ? MASK : redactTree(item, seen);
  return out;
}

/** The text form of `value` with every secret masked. */
export function redact(value: unknown): string {
  if (typeof value === "string") return redactText(value);
  if (value === undefined) return "undefined";
  const tree = redactTree(value, new WeakSet());
  if (typeof tree === "string") return tree;
  try {
    return JSON.stringify(tree) ?? String(tree);
  } catch {
    return `[${typeof value}]`;
  }
}
