// A real HTTP server on loopback for the backend client's tests.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  method: string;
  /** Path and query below the base address, e.g. "Login/SendSignInOtp". */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as text. */
  text: string;
}

export interface Reply {
  status?: number;
  contentType?: string;
  body: string | Buffer;
}

export type Route = Reply | ((request: ReceivedRequest) => Reply);

const basePath = "/api/";

/** A backend stand-in: replies by path, records every request. */
export class TestBackend {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private server: Server | undefined;
  baseUrl = "";

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const body = Buffer.concat(chunks);
        const url = req.url ?? "";
        const request: ReceivedRequest = {
          method: req.method ?? "",
          path: url.startsWith(basePath) ? url.slice(basePath.length) : url,
          headers: req.headers,
          body,
          text: body.toString("utf8"),
        };
        this.requests.push(request);
        const route = this.routes.get(request.path.split("?")[0]);
        const reply: Reply =
          route === undefined
            ? { status: 404, contentType: "text/html", body: "<html>not found</html>" }
            : typeof route === "function"
              ? route(request)
              : route;
        res.writeHead(reply.status ?? 200, { "Content-Type": reply.contentType ?? "application/json" });
        res.end(reply.body);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}${basePath}`;
    return this;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server?.closeAllConnections();
      this.server?.close(() => resolve());
    });
  }

  on(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  /** Replies to `path` with this JSON value. */
  json(path: string, value: unknown): this {
    return this.on(path, { body: JSON.stringify(value) });
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  last(): ReceivedRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error("no request received");
    return request;
  }

  /** The parsed JSON body of the last request. */
  lastBody(): unknown {
    return JSON.parse(this.last().text);
  }
}

/** An address where nothing listens. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${basePath}`;
}

export const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({
  HasError: false,
  Message: "ok",
  ValidationErrors: [],
  Data: data,
  ...extra,
});
