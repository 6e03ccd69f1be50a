/*
 * Builds and sends HTTP replies, reads request bodies under a size limit, and tells whether a
 * request comes from the loopback. JSON goes out through sendJson, which gzips it when the request
 * takes that; HTML and uncompressed JSON share send. No state is kept between calls, but order
 * matters on a response: setCors replaces the Vary header while sendJson adds to it, so setCors
 * has to run first. Bodies are collected by readBody, and readJsonObject turns the bytes into an
 * object or null.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";

export type ValidationError = { Key: string; Value: unknown };

export type Envelope = {
  ValidationErrors: ValidationError[];
  HasError: boolean;
  Message: string | null;
  Data: unknown;
};

export function ok(data: unknown, message: string | null = null): Envelope {
  // Undefined data becomes null, because JSON.stringify drops undefined properties and Data would
  // vanish from the reply.
  return { ValidationErrors: [], HasError: false, Message: message, Data: data ?? null };
}

export function fail(
  message: string,
  errors: ReadonlyArray<readonly [string, string]> = [],
  data: unknown = null,
): Envelope {
  // Each pair becomes an object: [["Email", "taken"]] gives [{ Key: "Email", Value: "taken" }].
  return {
    ValidationErrors: errors.map(([Key, Value]) => ({ Key, Value })),
    HasError: true,
    Message: message,
    Data: data,
  };
}

/** A handler's reply with a status other than 200. */
export class StatusReply {
  readonly status: number;
  readonly body: unknown;
  constructor(status: number, body: unknown) {
    this.status = status;
    this.body = body;
  }
}

/** A reply whose JSON text is already written (used where a number must keep its fraction). */
export class RawJson {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

const JSON_TYPE = "application/json; charset=utf-8";

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = body instanceof RawJson ? body.text : JSON.stringify(body);
  const bytes = Buffer.from(text, "utf8");
  const vary = res.getHeader("Vary");
  // Keeps a value set earlier, so "Origin" becomes "Origin, Accept-Encoding". It is set before the
  // gzip choice because both forms of the reply depend on that request header.
  res.setHeader("Vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
  if (!acceptsGzip(res.req)) {
    send(res, status, JSON_TYPE, bytes);
    return;
  }
  const packed = gzipSync(bytes);
  res.writeHead(status, {
    "Content-Type": JSON_TYPE,
    "Content-Encoding": "gzip",
    "Content-Length": packed.length,
    "Cache-Control": "no-store",
  });
  res.end(packed);
}

/** Whether the request's Accept-Encoding takes gzip (a q of 0 refuses it). */
export function acceptsGzip(req: IncomingMessage | undefined): boolean {
  const header = req?.headers["accept-encoding"];
  if (typeof header !== "string") return false;
  let verdict = false;
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const coding = name.trim();
    if (coding !== "gzip" && coding !== "*") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    // No q means accepted. "gzip;q=0" is refused, and so is a malformed q, since Number gives NaN
    // and NaN > 0 is false.
    const accepted = q === undefined || Number(q.slice(2)) > 0;
    // An explicit gzip entry outranks the wildcard.
    if (coding === "gzip") return accepted;
    // A wildcard only sets a provisional answer, as a gzip entry may still follow: "*, gzip;q=0"
    // ends as false.
    verdict = accepted;
  }
  return verdict;
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, "text/html; charset=utf-8", html);
}

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": bytes.length,
    "Cache-Control": "no-store",
  });
  res.end(bytes);
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, "Content-Length": 0, "Cache-Control": "no-store" });
  res.end();
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly `limit` bytes still passes.
      if (size > limit) {
        reject(new BodyTooLarge());
        // The rest of the body is drained but not stored: size stays over the limit, so later
        // chunks end here too, and the resolve at "end" has no effect on a promise already
        // rejected.
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** A body that is one JSON object: {} when it is empty, null when it is anything else. */
export async function readJsonObject(
  req: IncomingMessage,
  limit: number,
): Promise<Record<string, unknown> | null> {
  // Read outside the try, so BodyTooLarge and stream errors reach the caller as rejections instead
  // of being mistaken for bad JSON.
  const text = (await readBody(req, limit)).toString("utf8");
  if (!text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function escapeHtml(value: string): string {
  // One pass over the input, so the "&" of an entity just written is not escaped again: "<"
  // becomes "&#60;".
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** The app's origin when the request comes from a page on the loopback, else null. */
export function allowedOrigin(req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  return typeof origin === "string" && LOOPBACK_ORIGIN.test(origin) ? origin : null;
}

export function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = allowedOrigin(req);
  // Set even when the origin is refused, because the reply differs by origin either way.
  res.setHeader("Vary", "Origin");
  if (!origin) return;
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization, language, accept");
  res.setHeader("Access-Control-Max-Age", "600");
}

export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? "";
  // The last form is how an IPv4 loopback client appears on a dual-stack IPv6 socket. A socket
  // without an address gives "" and counts as not local.
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}
