import { asObject, type JsonObject, readAny } from "./json_read.ts";
import { writtenAsReal } from "./json_reals.ts";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A real keeps a point and at least one digit after it: 100.0 is "100.0", 1.05 is "1.05". */
function textOf(value: unknown, asReal: boolean): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") {
    const text = String(value);
    return asReal && Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
  }
  if (typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function readAsText(o: JsonObject, key: string): string | undefined {
  const value = readAny(o, key);
  return value === undefined ? undefined : textOf(value, writtenAsReal(o, key));
}

/** A build number with its dots dropped, as a signed 64-bit integer; anything unreadable is 0. */
function buildValue(text: string): bigint {
  const digits = text.replaceAll(".", "");
  if (!/^[+-]?\d+$/.test(digits)) return 0n;
  const value = BigInt(digits);
  return value < INT64_MIN || value > INT64_MAX ? 0n : value;
}

/** The lowest build the backend still accepts. A new record accepts every build ("0"). */
export class MinAppVersions {
  android = "0";
  ios?: string;

  static fromJson(json: unknown): MinAppVersions {
    const o = asObject(json, "MinAppVersions");
    const versions = new MinAppVersions();
    versions.android = readAsText(o, "Android") ?? "0";
    versions.ios = readAsText(o, "IOS");
    return versions;
  }

  /**
   * Whether the installed build is below the minimum. Dots are dropped, not compared part by part:
   * "1.2" (12) is lower than "1.10" (110).
   */
  minAndroidVersionBiggerThan(installedBuild: string): boolean {
    return buildValue(installedBuild) < buildValue(this.android);
  }
}
