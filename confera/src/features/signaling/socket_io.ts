import { io, type Socket } from "socket.io-client";
import { mediaServerUrl } from "../../constants/media_server";
import { AppLogger } from "../../utils/app_logger";
import { devLog } from "../../utils/dev_log";

export interface Notification {
  method: string;
  data: Record<string, unknown>;
}

export interface SignalingOptions {
  /** The media server's address; default `mediaServerUrl`. */
  url?: string;
  /** How long an acknowledged request waits for its answer. */
  ackTimeoutMs?: number;
}

const DEFAULT_ACK_TIMEOUT_MS = 15_000;

export class SignalingError extends Error {
  override name = "SignalingError";
}

/** The room's signalling channel to the media server. */
export class SocketIO {
  readonly peerId: string;
  readonly roomId: string;
  onOpen: (() => void) | null = null;
  onFail: (() => void) | null = null;
  onDisconnected: (() => void) | null = null;
  onClose: (() => void) | null = null;
  onNotification: ((notification: Notification) => void) | null = null;
  readonly address: string;
  readonly #socket: Socket;
  readonly #ackTimeoutMs: number;

  constructor(peerId: string, roomId: string, options: SignalingOptions = {}) {
    this.peerId = peerId;
    this.roomId = roomId;
    this.#ackTimeoutMs = options.ackTimeoutMs ?? DEFAULT_ACK_TIMEOUT_MS;
    const base = (options.url ?? mediaServerUrl).replace(/\/+$/, "");
    // A browser cannot send headers on a WebSocket, so the ids travel in the query too.
    this.address = `${base}/?peerId=${encodeURIComponent(peerId)}&roomId=${encodeURIComponent(roomId)}`;
    devLog("connect to socketIO at: ", this.address);
    this.#socket = io(this.address, {
      transports: ["websocket"],
      extraHeaders: { peerId, roomId },
      // Each room gets a connection of its own, never one cached for an earlier room.
      forceNew: true,
    });
    this.#socket.on("connect", () => {
      this.onOpen?.();
      AppLogger.info("Socket connected");
    });
    this.#socket.on("connect_error", () => this.onFail?.());
    this.#socket.on("disconnect", (reason) => {
      this.onDisconnected?.();
      // The server ended the session: no reconnection follows.
      if (reason === "io server disconnect") this.onClose?.();
    });
    this.#socket.io.on("reconnect_failed", () => this.onClose?.());
    this.#socket.on("notification", (message: unknown) => {
      if (typeof message !== "object" || message === null) return;
      const { method, data } = message as Record<string, unknown>;
      if (typeof method !== "string") return;
      const payload = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
      this.onNotification?.({ method, data: payload });
    });
  }

  get connected(): boolean {
    return this.#socket.connected;
  }

  /** Sends a request and resolves with the server's answer, the acknowledgement's second argument. */
  sendEventEmitterAck(method: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    devLog(`sendRequestEmitterAck() [method: ${method}, data: `, data, "]");
    return new Promise((resolve, reject) => {
      // Requests are not held back for a later connection.
      if (!this.#socket.connected) {
        reject(new SignalingError(`${method}: not connected`));
        return;
      }
      this.#socket
        .timeout(this.#ackTimeoutMs)
        .emit(
          "request",
          { method, data, requestId: this.#socket.id },
          (timeout: Error | null, ...args: unknown[]) => {
            if (timeout) {
              reject(new SignalingError(`${method}: no answer`));
              return;
            }
            devLog(`Event ${method}: `, args);
            const answer = args[1];
            if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
              reject(new SignalingError(`${method}: the answer is not an object`));
              return;
            }
            resolve(answer as Record<string, unknown>);
          },
        );
    });
  }

  /** Sends a request that gets no answer; resolves once the socket has taken it. */
  async sendEventEmitter(method: string, data: Record<string, unknown>): Promise<void> {
    devLog(`sendEventEmitter() [method: ${method}, data: `, data, "]");
    if (!this.#socket.connected) throw new SignalingError(`${method}: not connected`);
    this.#socket.emit("request", { method, data });
  }

  /** Drops the connection and opens a new one, as a network failure followed by a reconnection would. */
  reconnect(): void {
    this.#socket.disconnect();
    this.#socket.connect();
  }

  close(): void {
    this.onOpen = this.onFail = this.onDisconnected = this.onClose = this.onNotification = null;
    this.#socket.removeAllListeners();
    this.#socket.io.removeAllListeners();
    this.#socket.disconnect();
  }
}
