// A local stand-in for the backend, for store tests that run their real repositories.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Reply {
  /** Sent as JSON with "charset=utf-8". */
  json?: unknown;
  /** Sent as it stands, as text/html. */
  text?: string;
  /** Closes the connection without a reply. */
  drop?: boolean;
}

export interface RecordedRequest {
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  /** The parsed JSON body; null for an empty or non-JSON body. */
  body: unknown;
}

type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestBackend {
  /** The API base address, ending in "/". */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  on(path: string, handler: Handler | Reply): void;
  close(): Promise<void>;
}

/** An envelope as the backend sends it. */
export function envelope(
  data: unknown,
  { hasError = false, message = null as string | null, errors = {} as Record<string, unknown> } = {},
): unknown {
  return {
    ValidationErrors: Object.entries(errors).map(([Key, Value]) => ({ Key, Value })),
    HasError: hasError,
    Message: message,
    Data: data,
  };
}

/** A reply the test releases when it chooses. */
export function deferred(): { reply: Promise<Reply>; send(reply: Reply): void } {
  let send!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => {
    send = resolve;
  });
  return { reply, send };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function parse(text: string): unknown {
  try {
    return text === "" ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function send(response: ServerResponse, reply: Reply): void {
  if (reply.drop) {
    response.socket?.destroy();
    return;
  }
  if (reply.text !== undefined) {
    response.writeHead(500, { "content-type": "text/html" });
    response.end(reply.text);
    return;
  }
  response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(reply.json ?? null));
}

export async function startBackend(): Promise<TestBackend> {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const path = url.pathname.replace(/^\/api\//, "");
    const recorded: RecordedRequest = {
      path,
      query: url.searchParams,
      headers: request.headers,
      body: parse(await readBody(request)),
    };
    requests.push(recorded);
    const handler = handlers.get(path);
    send(response, handler ? await handler(recorded) : { text: "<html>not found</html>" });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    on(path, handler) {
      handlers.set(path, typeof handler === "function" ? handler : () => handler);
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
