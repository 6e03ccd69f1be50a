// A stand-in backend for store tests: a real HTTP server on loopback whose replies each test sets.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { DefinitionStore } from "./definition_store.ts";
import { navigatorKey } from "./navigator_key.ts";
import { StoreRegistry } from "./registry.ts";

export interface Call {
  path: string;
  body: Record<string, unknown> | undefined;
}

/** A reply body: an object is sent as JSON, a text as an HTML page. */
export type ReplyBody = object | string;

export function ok(data: unknown, message: string | null = null): object {
  return { ValidationErrors: [], HasError: false, Message: message, Data: data };
}

export function failed(message: string, errors: Record<string, string> = {}): object {
  return {
    ValidationErrors: Object.entries(errors).map(([Key, Value]) => ({ Key, Value })),
    HasError: true,
    Message: message,
    Data: null,
  };
}

interface Held {
  promise: Promise<ReplyBody>;
  release(body: ReplyBody): void;
}

function held(): Held {
  let release!: (body: ReplyBody) => void;
  const promise = new Promise<ReplyBody>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export class TestBackend {
  readonly calls: Call[] = [];
  private readonly standing = new Map<string, ReplyBody>();
  private readonly queued = new Map<string, Held[]>();
  private readonly server: Server;
  private port = 0;

  constructor() {
    this.server = createServer((request, response) => {
      void this.answer(request, response);
    });
  }

  /** The API base address, as the services take it. */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/`;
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
    this.calls.length = 0;
    this.standing.clear();
    this.queued.clear();
  }

  /** Every later request to `path` gets `body`. */
  reply(path: string, body: ReplyBody): void {
    this.standing.set(path, body);
  }

  /** The next request to `path` waits until the returned function is called with its reply. */
  hold(path: string): (body: ReplyBody) => void {
    const entry = held();
    const queue = this.queued.get(path) ?? [];
    queue.push(entry);
    this.queued.set(path, queue);
    return entry.release;
  }

  callsTo(path: string): Call[] {
    return this.calls.filter((call) => call.path === path);
  }

  /** Resolves once `count` requests to `path` have arrived. */
  async arrived(path: string, count = 1): Promise<void> {
    for (let i = 0; i < 500 && this.callsTo(path).length < count; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (this.callsTo(path).length < count) throw new Error(`no request to ${path} arrived`);
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString("utf-8");
    const path = (request.url ?? "").replace(/^\/api\//, "");
    this.calls.push({ path, body: text === "" ? undefined : (JSON.parse(text) as Record<string, unknown>) });

    const next = this.queued.get(path)?.shift();
    const body =
      next !== undefined ? await next.promise : (this.standing.get(path) ?? failed("unexpected request"));
    if (typeof body === "string") {
      response.writeHead(500, { "content-type": "text/html" }).end(body);
    } else {
      response
        .writeHead(200, { "content-type": "application/json; charset=utf-8" })
        .end(JSON.stringify(body));
    }
  }
}

/** Gives `customTranslate` a mounted root, with an empty translation table. */
export function installTranslations(): void {
  const registry = new StoreRegistry();
  registry.register(DefinitionStore, new DefinitionStore());
  navigatorKey.current = { registry, navigator: null };
}
