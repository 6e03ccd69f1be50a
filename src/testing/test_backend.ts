// A stand-in for the backend in unit tests: a real HTTP server on loopback whose replies each test sets.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { replyDelayMs } from "../../sandbox/reply_delay";

export interface Recorded {
  method: string;
  /** Path and query below the API base, e.g. "Account/UploadFile?type=1". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  /** The parsed JSON body; null for an empty or non-JSON body. */
  body: unknown;
}

/**
 * `json` or `body` is sent with `status` (200) and `contentType` (JSON in UTF-8); `drop` closes the
 * connection; `stall` sends the head and half the body, and then nothing more.
 */
export interface Reply {
  json?: unknown;
  body?: string | Buffer;
  status?: number;
  contentType?: string;
  drop?: boolean;
  stall?: boolean;
}

/** A text is sent as an HTML error page with status 500. */
type Answer = Reply | string;

export type Handler = Answer | ((request: Recorded) => Answer | Promise<Answer>);

const basePath = "/api/";

// The real clock, taken before any test fakes the global one: the kit's own waits never depend on it.
const realSetTimeout = globalThis.setTimeout;
const wait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

const notFound: Reply = { status: 404, contentType: "text/html", body: "<html>not found</html>" };

/** An envelope as the backend sends it. */
export function envelope(
  data: unknown,
  { hasError = false, message = "ok" as string | null, errors = {} as Record<string, unknown> } = {},
): object {
  return {
    ValidationErrors: Object.entries(errors).map(([Key, Value]) => ({ Key, Value })),
    HasError: hasError,
    Message: message,
    Data: data,
  };
}

export const ok = (data: unknown = null, message: string | null = null): Reply => ({
  json: envelope(data, { message }),
});

export const failed = (message: string | null, errors: Record<string, unknown> = {}): Reply => ({
  json: envelope(null, { hasError: true, message, errors }),
});

/** A reply that never comes. */
export const neverAnswered = (): Promise<Reply> => new Promise<Reply>(() => {});

/** A reply the test releases when it chooses. */
export function deferred(): { reply: Promise<Reply>; send(reply: Reply): void } {
  let send!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => {
    send = resolve;
  });
  return { reply, send };
}

export class TestBackend {
  readonly requests: Recorded[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly held = new Map<string, Promise<Reply>[]>();
  private readonly answering = new Set<Promise<void>>();
  private readonly server = createServer((request, response) => void this.answer(request, response));
  private port = 0;

  /** The API base address, ending in "/". */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}${basePath}`;
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.held.clear();
  }

  /** Every later request to `path` (without its query) gets `handler`'s reply. */
  on(path: string, handler: Handler): this {
    this.routes.set(path, handler);
    return this;
  }

  json(path: string, value: unknown): this {
    return this.on(path, { json: value });
  }

  /** The next request to `path` waits until the returned function is called with its reply. */
  hold(path: string): (reply: Reply) => void {
    const { reply, send } = deferred();
    this.held.set(path, [...(this.held.get(path) ?? []), reply]);
    return send;
  }

  to(path: string): Recorded[] {
    return this.requests.filter((request) => request.path === path);
  }

  bodiesTo(path: string): unknown[] {
    return this.to(path).map((request) => request.body);
  }

  last(): Recorded {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error("no request received");
    return request;
  }

  lastBody(): unknown {
    return this.last().body;
  }

  /**
   * Resolves once every request that is not held has its reply sent and nothing new came in while the
   * client read them: what a test started is over before the next one begins.
   */
  async settled(): Promise<void> {
    for (let round = 0; round < 50; round++) {
      const seen = this.requests.length;
      // A reply its test never gave is not waited for.
      const stuck = await Promise.race([
        Promise.all(this.answering).then(() => false),
        wait(5000).then(() => true),
      ]);
      if (stuck) return;
      for (let turn = 0; turn < 5; turn++) await wait(0);
      if (this.answering.size === 0 && this.requests.length === seen) return;
    }
  }

  /** Resolves once `count` requests to `path` have arrived. */
  async arrived(path: string, count = 1): Promise<void> {
    for (let i = 0; i < 400 && this.to(path).length < count; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (this.to(path).length < count) throw new Error(`no request ${count} to ${path}`);
  }

  private answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A held reply waits for its test; the rest are tracked until sent.
    const tracked: Promise<void> = this.reply(request, response, () =>
      this.answering.delete(tracked),
    ).finally(() => this.answering.delete(tracked));
    this.answering.add(tracked);
    return tracked;
  }

  private async reply(request: IncomingMessage, response: ServerResponse, onHeld: () => void): Promise<void> {
    // happy-dom's fetch applies CORS and sends a preflight for these headers.
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization, language, accept");
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    const text = bytes.toString("utf8");
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const route = url.pathname.slice(basePath.length);
    const recorded: Recorded = {
      method: request.method ?? "",
      path: route + url.search,
      query: url.searchParams,
      headers: request.headers,
      bytes,
      text,
      body: parse(text),
    };
    this.requests.push(recorded);
    const waiting = this.held.get(route)?.shift();
    if (waiting) onHeld();
    const handler = this.routes.get(route) ?? notFound;
    const reply = await (waiting ?? (typeof handler === "function" ? handler(recorded) : handler));
    const delay = replyDelayMs();
    if (delay > 0) await wait(delay);
    send(response, reply);
  }
}

function parse(text: string): unknown {
  try {
    return text === "" ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function send(response: ServerResponse, reply: Answer): void {
  if (typeof reply === "string") reply = { status: 500, contentType: "text/html", body: reply };
  if (reply.drop) {
    response.socket?.destroy();
    return;
  }
  const body = Buffer.from(reply.body ?? JSON.stringify(reply.json ?? null));
  response.writeHead(reply.status ?? 200, {
    "content-type": reply.contentType ?? "application/json; charset=utf-8",
    "content-length": body.length,
  });
  if (reply.stall) response.write(body.subarray(0, body.length >> 1));
  else response.end(body);
}

/** An address where nothing listens. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${basePath}`;
}

export { installTranslations } from "./test_translations.ts";
