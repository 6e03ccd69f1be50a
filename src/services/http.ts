import { apiBaseUrl, currentLanguage } from "../constants/settings";
import { abortWithAny } from "../helpers/abort_signals";
import { currentSession } from "../helpers/session_scope";
import { parseNotingReals } from "../model/json_reals.ts";
import type { PayloadReader } from "../model/response_model";
import { ResponseModel } from "../model/response_model";

// ---- the HTTP client ----

export interface HttpClient {
  send(url: string, init: RequestInit): Promise<Response>;
  /** Releases the client; called once its reply has been read, also after a failure. */
  close(): void;
}

/** How long a request may wait for its whole reply before it is aborted. */
export interface TimeLimits {
  requestMs: number;
  uploadMs: number;
}

export const defaultTimeLimits: TimeLimits = { requestMs: 30_000, uploadMs: 120_000 };

/** No whole reply came within the client's time limit; the request was aborted. */
export class NoReplyError extends Error {
  constructor(limitMs: number) {
    super(`no reply within ${limitMs} ms; the request was aborted`);
    this.name = "NoReplyError";
  }
}

class FetchHttpClient implements HttpClient {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timedOut = false;
  private unfollow = () => {};
  private readonly limitMs: number;

  constructor(limitMs: number) {
    this.limitMs = limitMs;
  }

  async send(url: string, init: RequestInit): Promise<Response> {
    this.unfollow = abortWithAny(this.controller, [init.signal]);
    // Runs until the client is closed, so a reply whose body stalls is cut off too.
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.unfollow();
      this.controller.abort(new NoReplyError(this.limitMs));
    }, this.limitMs);
    try {
      return await fetch(url, { ...init, signal: this.controller.signal });
    } catch (error) {
      throw this.timedOut ? new NoReplyError(this.limitMs) : error;
    }
  }

  close(): void {
    clearTimeout(this.timer);
    this.unfollow();
    this.controller.abort();
  }
}

/** The one place where HTTP clients are made: the platform `fetch`, one client per request. */
export class MyHttpOverrides {
  readonly timeLimits: TimeLimits;

  constructor(timeLimits: Partial<TimeLimits> = {}) {
    this.timeLimits = { ...defaultTimeLimits, ...timeLimits };
  }

  createHttpClient(kind: "request" | "upload" = "request"): HttpClient {
    return new FetchHttpClient(kind === "upload" ? this.timeLimits.uploadMs : this.timeLimits.requestMs);
  }
}

let installedOverrides: MyHttpOverrides = new MyHttpOverrides();

/** Installs the process-wide client factory (done once at start-up; tests may install a fake). */
export function setHttpOverrides(overrides: MyHttpOverrides): void {
  installedOverrides = overrides;
}

export function httpOverrides(): MyHttpOverrides {
  return installedOverrides;
}

// ---- errors ----

/** A value the call cannot go out without (the bearer token, an id). Nothing was sent. */
export class MissingValueError extends Error {
  constructor(what: string) {
    super(`${what} is missing; nothing was sent`);
    this.name = "MissingValueError";
  }
}

/** A reply whose body cannot be read: not decodable text, not JSON, or not of the expected shape. */
export class ReplyFormatError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "ReplyFormatError";
  }
}

// ---- header sets ----

export type HeaderSet = ReadonlyArray<readonly [string, string]>;

function isAbsent(value: string | null | undefined): value is null | undefined {
  return value === undefined || value === null || value.trim() === "";
}

/** The bearer token, or an exception before anything is sent. */
export function requireToken(token: string | null | undefined): string {
  if (isAbsent(token)) throw new MissingValueError("bearer token");
  // The platform's own error for such a header value would quote the token.
  if (/[\r\n\0]/.test(token)) throw new MissingValueError("a usable bearer token");
  return token;
}

export function requireValue(value: string | null | undefined, what: string): string {
  if (isAbsent(value)) throw new MissingValueError(what);
  return value;
}

export const headerSets = {
  plain: (): HeaderSet => [
    ["Content-Type", "application/json"],
    ["language", currentLanguage()],
  ],
  signed: (token: string | null | undefined): HeaderSet => [
    ["Content-Type", "application/json"],
    ["Authorization", `Bearer ${requireToken(token)}`],
    ["language", currentLanguage()],
  ],
  signUp: (): HeaderSet => [
    ["Content-Type", "application/json"],
    ["accept", "application/json"],
    ["language", currentLanguage()],
  ],
  bare: (): HeaderSet => [["Content-Type", "application/json"]],
  upload: (token: string | null | undefined): HeaderSet => [
    ["Authorization", `Bearer ${requireToken(token)}`],
  ],
};

// ---- bodies ----

/** An e-mail address as it goes out: without the blanks a paste or the keyboard left around it. */
export function emailValue(email: string | null | undefined): string | null | undefined {
  return typeof email === "string" ? email.trim() : email;
}

export type JsonBody = Record<string, unknown>;

/** JSON text of a body: every key kept, in order, an absent value written as null. */
export function encodeJsonBody(body: JsonBody): string {
  return JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value));
}

// ---- reply decoding ----

const latin1Labels = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "latin1",
  "l1",
  "iso-ir-100",
  "csisolatin1",
  "ibm819",
  "cp819",
]);

/** The charset parameter of a content type, lower-cased, unquoted; undefined when none is named. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (contentType === null || contentType === undefined) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const value = (match?.[1] ?? match?.[2] ?? "").trim().toLowerCase();
  return value === "" ? undefined : value;
}

/** Decodes a body in the given charset (UTF-8 when none); undecodable bytes or an unknown charset throw. */
export function decodeBody(bytes: ArrayBuffer, charset: string | undefined): string {
  const label = charset ?? "utf-8";
  // TextDecoder reads these labels as windows-1252; real ISO-8859-1 maps each byte to its code point.
  if (latin1Labels.has(label)) {
    const view = new Uint8Array(bytes);
    let text = "";
    for (let i = 0; i < view.length; i += 8192) {
      text += String.fromCharCode(...view.subarray(i, i + 8192));
    }
    return text;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new ReplyFormatError(`reply charset "${label}" is not supported`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ReplyFormatError(`reply body is not valid ${label}`);
  }
}

/**
 * Parses reply text; the error never quotes the body. With `markReals`, whole numbers written as reals
 * ("100.0") are noted for the readers that need to tell them apart (see `writtenAsReal`).
 */
export function parseJsonText(text: string, markReals = false): unknown {
  try {
    return markReals ? parseNotingReals(text) : JSON.parse(text);
  } catch {
    throw new ReplyFormatError("reply is not JSON");
  }
}

// ---- requests ----

export interface ReplyOptions {
  /** Parse the reply noting whole numbers written as reals (slower; only for the reply that needs it). */
  markReals?: boolean;
}

interface JsonRequest extends ReplyOptions {
  method: "GET" | "POST";
  path: string;
  headers: HeaderSet;
  /** A JSON object body; omitted for a request without body. */
  body?: JsonBody;
}

/** A file on the device, read when the upload is sent. */
export interface DeviceFile {
  readonly path: string;
  /** The name the file was chosen and checked under; without one, the last segment of the path. */
  readonly name?: string;
  read(): Promise<Blob>;
}

/** A reply handed on unread; `text()` reads it in full as UTF-8 and releases its client. */
export interface RawReply {
  text(): Promise<string>;
}

/** The last segment of a path ("/photos/scan.pdf" gives "scan.pdf"). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The header set as sent; a JSON body adds "; charset=utf-8" to the content type. */
function toHeaders(set: HeaderSet, hasJsonBody: boolean): Headers {
  const headers = new Headers();
  for (const [name, value] of set) {
    const charset = hasJsonBody && name.toLowerCase() === "content-type";
    headers.append(name, charset ? `${value}; charset=utf-8` : value);
  }
  return headers;
}

/** A signed request belongs to the session: ending the session aborts it. */
function sessionSignal(set: HeaderSet): AbortSignal | undefined {
  return set.some(([name]) => name === "Authorization") ? currentSession().signal : undefined;
}

/** Builds and sends backend requests against one base address. */
export class ApiClient {
  readonly baseUrl: string;

  constructor(baseUrl: string = apiBaseUrl) {
    this.baseUrl = baseUrl;
  }

  address(path: string): string {
    return new URL(this.baseUrl + path).toString();
  }

  /** Sends a JSON request and returns the parsed reply. */
  async sendJson(request: JsonRequest): Promise<unknown> {
    const url = this.address(request.path);
    const headers = toHeaders(request.headers, request.body !== undefined);
    const body = request.body === undefined ? undefined : encodeJsonBody(request.body);
    const client = httpOverrides().createHttpClient();
    try {
      const signal = sessionSignal(request.headers);
      const response = await client.send(url, { method: request.method, headers, body, signal });
      const bytes = await response.arrayBuffer();
      const text = decodeBody(bytes, charsetOf(response.headers.get("content-type")));
      return parseJsonText(text, request.markReals === true);
    } finally {
      client.close();
    }
  }

  async sendEnvelope<T>(request: JsonRequest, readData: PayloadReader<T>): Promise<ResponseModel<T>> {
    return ResponseModel.fromJson(await this.sendJson(request), readData);
  }

  post<T>(
    path: string,
    headers: HeaderSet,
    body: JsonBody | undefined,
    readData: PayloadReader<T>,
    options: ReplyOptions = {},
  ) {
    return this.sendEnvelope({ method: "POST", path, headers, body, ...options }, readData);
  }

  get<T>(path: string, headers: HeaderSet, readData: PayloadReader<T>) {
    return this.sendEnvelope({ method: "GET", path, headers }, readData);
  }

  /** A multipart POST of one file part named "file". */
  async upload(path: string, headers: HeaderSet, file: DeviceFile): Promise<RawReply> {
    const url = this.address(path);
    const content = await file.read();
    const form = new FormData();
    // A device path may end in an opaque id or another name than the one the picker checked.
    const name = file.name ?? fileNameOf(file.path);
    form.append("file", new Blob([content], { type: "application/octet-stream" }), name);
    const client = httpOverrides().createHttpClient("upload");
    let response: Response;
    try {
      response = await client.send(url, {
        method: "POST",
        headers: toHeaders(headers, false),
        body: form,
        signal: sessionSignal(headers),
      });
    } catch (error) {
      client.close();
      throw error;
    }
    return {
      async text() {
        try {
          return decodeBody(await response.arrayBuffer(), "utf-8");
        } finally {
          client.close();
        }
      },
    };
  }
}
