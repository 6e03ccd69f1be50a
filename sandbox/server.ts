// The sandbox: a local stand-in for the backend REST API, the payment gateway's pages and the file and
// image hosts, on one HTTP server (the live channel and media signalling attach to the same server).
import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { accountRoutes } from "./api/account.ts";
import { appointmentRoutes } from "./api/appointments.ts";
import { authRoutes } from "./api/auth.ts";
import { contentRoutes } from "./api/content.ts";
import { definitionRoutes } from "./api/definitions.ts";
import { paymentRoutes } from "./api/payments.ts";
import type { Route, Routes, Sandbox } from "./context.ts";
import { type Control, type Fault, handleControl } from "./control.ts";
import { Fields } from "./fields.ts";
import { fileContent, placeholderImage, verifySignedUrl } from "./files.ts";
import { type Bank, handleGateway, startBank } from "./gateway.ts";
import { GATEWAY_PAGE_HEADERS, GATEWAY_PATH } from "./gateway_headers.ts";
import {
  BodyTooLarge,
  fail,
  isLoopback,
  readBody,
  StatusReply,
  send,
  sendHtml,
  sendJson,
  setCors,
} from "./http.ts";
import { attachLiveChannel } from "./live_channel.ts";
import { handleMediaControl } from "./media/control_routes.ts";
import { currentMediaServer, startMediaServer } from "./media/media_server.ts";
import { inProcessMedia, type MediaLink } from "./media_link.ts";
import { type Lang, langOf, t } from "./messages.ts";
import { replyDelayMs } from "./reply_delay.ts";
import { createState } from "./state.ts";

export type SandboxOptions = {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** Every one-time code is this one (six digits); otherwise SANDBOX_FIXED_OTP, otherwise random. */
  fixedOtp?: string;
  quiet?: boolean;
  /** A paid consultation is picked up by a doctor after this long; null never. Default: SANDBOX_DOCTOR_JOIN_MS or never. */
  doctorJoinAfterMs?: number | null;
  /** The media stand-in whose doctor joins a room at status 2 (also settable through the control endpoint). */
  media?: MediaLink | null;
  /** Seconds after a consultation opens that its doctor greets in the chat; null never (the default). */
  doctorGreetingAfterMs?: number | null;
};

export type SandboxHandle = {
  port: number;
  /** The sandbox's address, e.g. http://127.0.0.1:4010 (the API lives under /api/). */
  url: string;
  /** The bank's 3-D Secure pages, on a port of their own. */
  bankUrl: string;
  apiBaseUrl: string;
  /** For the live channel and media signalling to attach to. */
  server: Server;
  /** The backend's happenings for the live channel (see `Sandbox.events`). */
  events: EventEmitter;
  /** The user a bearer token belongs to, or null. */
  userIdForToken(token: string): string | null;
  close(): Promise<void>;
};

const JSON_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 21 * 1024 * 1024;
const HTML_ERROR_PAGE =
  "<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>";

const allRoutes: Routes = {
  ...authRoutes,
  ...accountRoutes,
  ...appointmentRoutes,
  ...paymentRoutes,
  ...definitionRoutes,
  ...contentRoutes,
};
const routesByLowerPath = new Map(
  Object.entries(allRoutes).map(([path, route]) => [path.toLowerCase(), { path, route }]),
);

function envOtp(): string | null {
  return process.env.SANDBOX_FIXED_OTP?.trim() || null;
}

function envJoinMs(): number | null {
  const text = process.env.SANDBOX_DOCTOR_JOIN_MS?.trim();
  if (!text || !/^\d+$/.test(text) || Number(text) === 0) return null;
  return Number(text);
}

function wrongShape(path: string): unknown {
  if (path === "Localization/GetLocalizationJson")
    return { ValidationErrors: [], HasError: false, Message: null, Data: [] };
  if (path === "Account/UploadFile") return { Item: "unexpected" };
  return { ValidationErrors: [], HasError: false, Message: null, Data: "unexpected" };
}

function bearer(req: IncomingMessage): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(req.headers.authorization ?? "");
  return match ? match[1] : null;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const fixedOtp = options.fixedOtp ?? envOtp();
  if (fixedOtp !== null && !/^\d{6}$/.test(fixedOtp))
    throw new Error("the fixed one-time code must be six digits");
  const quiet = options.quiet === true;
  const replyDelay = replyDelayMs();
  const timers = new Set<NodeJS.Timeout>();
  const events = new EventEmitter();

  const sb: Sandbox = {
    state: createState(),
    fixedOtp,
    doctorJoinAfterMs: options.doctorJoinAfterMs !== undefined ? options.doctorJoinAfterMs : envJoinMs(),
    events,
    live: null,
    media: options.media ?? null,
    doctorGreetingAfterMs: options.doctorGreetingAfterMs ?? null,
    requestLog: [],
    secret: randomBytes(32),
    url: "",
    bankUrl: "",
    log(line) {
      if (!quiet) console.log(`[sandbox] ${line}`);
    },
    later(ms, run) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    },
  };

  // Fault delays outlive a reset (the request still gets its answer) but not a close.
  const pauses = new Map<NodeJS.Timeout, () => void>();
  const pause = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        pauses.delete(timer);
        done();
      }, ms);
      pauses.set(timer, done);
    });

  const clearTimers = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };

  const control: Control = {
    sb: () => sb,
    faults: new Map<string, Fault>(),
    reset() {
      clearTimers();
      control.faults.clear();
      sb.state = createState();
      sb.requestLog = [];
      sb.live?.reset();
    },
  };

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    lang: Lang,
  ): Promise<number | string> {
    const reply = (status: number, body: unknown) => {
      sendJson(res, status, body);
      return status;
    };
    const found = routesByLowerPath.get(url.pathname.slice("/api/".length).toLowerCase());
    if (!found) return reply(404, fail(t(lang, "unknownEndpoint")));
    const { path, route } = found as { path: string; route: Route };
    if (req.method !== (route.method ?? "POST")) return reply(405, fail(t(lang, "methodNotAllowed")));

    let rawBody: Buffer;
    try {
      rawBody = await readBody(req, route.raw ? UPLOAD_LIMIT : JSON_LIMIT);
    } catch (error) {
      if (error instanceof BodyTooLarge)
        return reply(413, fail(t(lang, route.raw ? "uploadTooLarge" : "badBody")));
      throw error;
    }

    if (replyDelay > 0) await pause(replyDelay);
    const fault = control.faults.get(path);
    if (fault) {
      if (fault.remaining !== null && --fault.remaining <= 0) control.faults.delete(path);
      if (fault.delayMs > 0) await pause(fault.delayMs);
      if (fault.mode === "fail") return reply(200, fail(t(lang, "serverBusy")));
      if (fault.mode === "shape") return reply(200, wrongShape(path));
      if (fault.mode === "html") {
        sendHtml(res, 500, HTML_ERROR_PAGE);
        return 500;
      }
      if (fault.mode === "refuse") {
        req.socket.resetAndDestroy();
        return "refused";
      }
      if (fault.mode === "drop") {
        const bytes = Buffer.from(JSON.stringify(fail(t(lang, "serverBusy"))), "utf8");
        res.writeHead(200, {
          "Content-Type": "application/json; charset=utf-8",
          "Content-Length": bytes.length,
        });
        res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
        return "dropped";
      }
    }

    let userId = "";
    if (route.auth) {
      const token = bearer(req);
      const owner = token ? sb.state.tokens.get(token) : undefined;
      if (!owner || !sb.state.users.has(owner)) return reply(401, fail(t(lang, "unauthorized")));
      userId = owner;
    }

    let body: unknown = {};
    if (!route.raw && rawBody.length > 0) {
      try {
        body = JSON.parse(rawBody.toString("utf8"));
      } catch {
        return reply(400, fail(t(lang, "badBody")));
      }
      if (body === null || typeof body !== "object" || Array.isArray(body))
        return reply(400, fail(t(lang, "badBody")));
    }

    const result = await route.handle({
      sb,
      req,
      lang,
      fields: new Fields(body, lang),
      query: url.searchParams,
      userId,
      rawBody,
    });
    if (result instanceof StatusReply) return reply(result.status, result.body);
    return reply(200, result);
  }

  function serveFile(res: ServerResponse, url: URL): void {
    const key = decodeURIComponent(url.pathname.slice("/files/".length));
    const content = verifySignedUrl(sb, key, url.searchParams) ? fileContent(sb.state, key) : null;
    if (!content) {
      send(res, 404, "text/plain; charset=utf-8", "Not found");
      return;
    }
    const ascii = content.filename
      .normalize("NFD")
      .replace(/[^\x20-\x7e]/g, "")
      .replace(/["\\]/g, "");
    res.setHeader(
      "Content-Disposition",
      `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(content.filename)}`,
    );
    send(res, 200, content.contentType, content.bytes);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const url = new URL(req.url ?? "/", "http://sandbox.local");
    const path = url.pathname;

    if (path.startsWith("/api/")) {
      setCors(req, res);
      if (req.method === "OPTIONS") {
        res.writeHead(204, { "Content-Length": 0 });
        res.end();
        return;
      }
      const lang = langOf(req.headers.language);
      let status: number | string;
      try {
        status = await handleApi(req, res, url, lang);
      } catch (error) {
        sb.log(`error in ${req.method} ${path}: ${error instanceof Error ? error.message : "unknown error"}`);
        if (!res.headersSent) sendJson(res, 500, fail(t(lang, "serverBusy")));
        status = 500;
      }
      sb.requestLog.push({ at: started, method: req.method ?? "", path: path.slice("/api/".length), status });
      sb.log(`${req.method} ${path} -> ${status} (${Date.now() - started} ms)`);
      return;
    }
    if (path.startsWith("/__control/")) {
      setCors(req, res);
      if (!isLoopback(req)) send(res, 403, "text/plain; charset=utf-8", "Forbidden");
      else if (req.method === "OPTIONS") {
        res.writeHead(204, { "Content-Length": 0 });
        res.end();
      } else if (path.startsWith("/__control/media/") && currentMediaServer())
        await handleMediaControl(currentMediaServer()!.control, req, res, url);
      else await handleControl(control, req, res, url);
      return;
    }
    if (path.startsWith(GATEWAY_PATH)) {
      for (const [name, value] of Object.entries(GATEWAY_PAGE_HEADERS)) res.setHeader(name, value);
      if (handleGateway(sb, req, res, url)) return;
    }
    if (req.method === "GET" && path.startsWith("/files/")) {
      serveFile(res, url);
      return;
    }
    if (req.method === "GET" && path.startsWith("/images/")) {
      res.setHeader("Access-Control-Allow-Origin", "*");
      send(res, 200, "image/svg+xml", placeholderImage(decodeURIComponent(path.slice("/images/".length))));
      return;
    }
    if (req.method === "GET" && path === "/") {
      send(res, 200, "text/plain; charset=utf-8", `Nuvela sandbox. API: ${sb.url}/api/\n`);
      return;
    }
    send(res, 404, "text/plain; charset=utf-8", "Not found");
  }

  const server = createServer((req, res) => {
    route(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, "text/plain; charset=utf-8", "Internal error");
      else res.destroy();
    });
  });

  sb.live = attachLiveChannel(server, () => sb, events);
  // The scripted doctor of the media stand-in opens the room with the consultation and leaves at its end.
  events.on("appointment-status", ({ appointment }: { appointment: { ID: string; Status: number } }) => {
    const media = sb.media;
    if (!media || (appointment.Status !== 2 && appointment.Status !== 3)) return;
    const joining = appointment.Status === 2;
    sb.log(`doctor ${joining ? "joins" : "leaves"} the video room of consultation ${appointment.ID}`);
    (joining ? media.doctorJoin(appointment.ID) : media.doctorLeave(appointment.ID)).catch((error: unknown) =>
      sb.log(`media doctor not reached: ${error instanceof Error ? error.message : "unknown error"}`),
    );
  });

  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((done, failed) => {
    server.once("error", failed);
    server.listen(options.port ?? 4010, host, () => {
      server.off("error", failed);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  sb.url = `http://${shownHost}:${port}`;
  let bank: Bank;
  try {
    bank = await startBank(() => sb, host);
  } catch (error) {
    server.close();
    throw error;
  }
  sb.bankUrl = bank.url;

  let closing: Promise<void> | null = null;
  return {
    port,
    url: sb.url,
    bankUrl: bank.url,
    apiBaseUrl: `${sb.url}/api/`,
    server,
    events,
    userIdForToken: (token) => sb.state.tokens.get(token) ?? null,
    close() {
      closing ??= new Promise<void>((done) => {
        clearTimers();
        void sb.live?.close();
        for (const [timer, finish] of pauses) {
          clearTimeout(timer);
          finish();
        }
        pauses.clear();
        void bank.close();
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** Runs the sandbox in the foreground on SANDBOX_PORT until stopped, as `npm start` and `npm run sandbox` do. */
export async function runSandbox(): Promise<void> {
  const port = Number(process.env.SANDBOX_PORT ?? 4010);
  const doctorJoinAfterMs = process.env.SANDBOX_DOCTOR_JOIN_MS === undefined ? 5000 : envJoinMs();
  const media = await startMediaServer({
    port: Number(process.env.MEDIA_PORT ?? 4011),
    autoDoctorAfterMs: 1000,
  });
  const sandbox = await startSandbox({
    port,
    doctorJoinAfterMs,
    media: inProcessMedia(media.control),
    doctorGreetingAfterMs: 8000,
  });
  console.log(
    `[sandbox] listening on ${sandbox.url} (API ${sandbox.apiBaseUrl}), media signalling on ${media.url}, the bank's 3-D Secure pages on ${sandbox.bankUrl}`,
  );
  console.log('[sandbox] one-time codes are printed here as "[sandbox] one-time code for <contact>: <code>"');
  const stop = () => {
    Promise.all([sandbox.close(), media.close()]).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) await runSandbox();
