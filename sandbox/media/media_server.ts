// The media server's stand-in: Socket.IO signalling for the room's requests and the HTTP control calls
// of the tests, on one port.
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { isLoopback, sendJson, setCors } from "../http.ts";
import { loadClip } from "./clip.ts";
import { CONTROL_PREFIX, handleMediaControl } from "./control_routes.ts";
import { MediaControl } from "./media_control.ts";

export type MediaServerOptions = {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  quiet?: boolean;
  /** How long after connecting a peer hears "roomReady" (or "roomBack"). Default 20 ms. */
  roomReadyDelayMs?: number;
  /** A doctor who joins each room with camera and microphone this long after its first patient joins. */
  autoDoctorAfterMs?: number | null;
  /**
   * Also answer ICE checks from the machine's own addresses, for a desktop browser started without
   * --allow-loopback-in-peer-connection. Default: MEDIA_ANSWER_OWN_ADDRESSES=1, else loopback only.
   */
  answerOwnAddresses?: boolean;
};

export type MediaServerHandle = {
  port: number;
  /** e.g. http://127.0.0.1:4011 */
  url: string;
  control: MediaControl;
  close(): Promise<void>;
};

let running: MediaServerHandle | null = null;

/** The media server started last in this process, for the sandbox's control endpoint. */
export function currentMediaServer(): MediaServerHandle | null {
  return running;
}

export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServerHandle> {
  const quiet = options.quiet === true;
  const control = new MediaControl({
    log: (line) => {
      if (!quiet) console.log(`[media] ${line}`);
    },
    roomReadyDelayMs: options.roomReadyDelayMs ?? 20,
    autoDoctorAfterMs: options.autoDoctorAfterMs ?? null,
    clips: { doctor: await loadClip("doctor"), share: await loadClip("share") },
    answerOwnAddresses: options.answerOwnAddresses ?? process.env.MEDIA_ANSWER_OWN_ADDRESSES === "1",
  });
  const http: HttpServer = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://media.local");
    if (!url.pathname.startsWith(CONTROL_PREFIX)) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    setCors(req, res);
    if (!isLoopback(req)) {
      res.writeHead(403).end();
      return;
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204, { "Content-Length": 0 }).end();
      return;
    }
    handleMediaControl(control, req, res, url).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { ok: false, error: "internal error" });
    });
  });
  const io = new Server(http, { cors: { origin: true } });
  io.on("connection", (socket) => control.connect(socket));
  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((done, failed) => {
    http.once("error", failed);
    http.listen(options.port ?? 4011, host, () => {
      http.off("error", failed);
      done();
    });
  });
  const port = (http.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  const handle: MediaServerHandle = {
    port,
    url: `http://${host}:${port}`,
    control,
    close() {
      closing ??= new Promise<void>((done) => {
        control.reset();
        if (running === handle) running = null;
        io.close(() => done());
        http.closeAllConnections();
      });
      return closing;
    },
  };
  running = handle;
  return handle;
}
