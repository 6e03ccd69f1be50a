// One-time codes. The sandbox has no SMS or mail gateway: the log line is how a code reaches the tester.
import { randomInt } from "node:crypto";
import type { Sandbox } from "./context.ts";
import type { TextKey } from "./messages.ts";
import type { PendingCode, Rec } from "./state.ts";

export type CodePurpose = "sign-in" | "sign-up" | "email-change" | "phone-change";

const MAX_ATTEMPTS = 5;

export function issueCode(
  sb: Sandbox,
  purpose: CodePurpose,
  contact: string,
  payload: Rec = {},
): PendingCode {
  const code = sb.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
  const pending: PendingCode = {
    code,
    contact,
    expiresAt: Date.now() + sb.state.settings.OtpExpireMinute * 60_000,
    attempts: 0,
    payload,
  };
  sb.state.codes.set(`${purpose}:${contact}`, pending);
  sb.state.lastCodes.set(contact, code);
  sb.log(`one-time code for ${contact}: ${code}`);
  return pending;
}

export type CodeCheck = { ok: true; pending: PendingCode } | { ok: false; reason: TextKey; field: boolean };

/** Checks a typed code; a correct one is used up, and so is one after too many wrong tries. */
export function checkCode(sb: Sandbox, purpose: CodePurpose, contact: string, typed: string): CodeCheck {
  const key = `${purpose}:${contact}`;
  const pending = sb.state.codes.get(key);
  if (!pending) return { ok: false, reason: "codeMissing", field: false };
  if (Date.now() > pending.expiresAt) {
    sb.state.codes.delete(key);
    return { ok: false, reason: "codeExpired", field: true };
  }
  if (typed.trim() !== pending.code) {
    pending.attempts += 1;
    if (pending.attempts >= MAX_ATTEMPTS) {
      sb.state.codes.delete(key);
      return { ok: false, reason: "codeTooManyAttempts", field: true };
    }
    return { ok: false, reason: "codeWrong", field: true };
  }
  sb.state.codes.delete(key);
  return { ok: true, pending };
}
