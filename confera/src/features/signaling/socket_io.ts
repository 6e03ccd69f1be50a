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
  /** Tries of a reconnection before the room counts as out of reach. */
  reconnectionAttempts?: number;
  /** The first wait of a reconnection; each further try waits twice as long, up to `reconnectionDelayMaxMs`. */
  reconnectionDelayMs?: number;
  reconnectionDelayMaxMs?: number;
}

const DEFAULT_ACK_TIMEOUT_MS = 15_000;
const DEFAULT_RECONNECTION_ATTEMPTS = 10;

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
  readonly #reconnectionAttempts: number;
  /** Sessions the server ended in a row since the room was last joined. */
  #serverEnds = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(peerId: string, roomId: string, options: SignalingOptions = {}) {
    this.peerId = peerId;
    this.roomId = roomId;
    this.#ackTimeoutMs = options.ackTimeoutMs ?? DEFAULT_ACK_TIMEOUT_MS;
    this.#reconnectionAttempts = options.reconnectionAttempts ?? DEFAULT_RECONNECTION_ATTEMPTS;
    const base = (options.url ?? mediaServerUrl).replace(/\/+$/, "");
    // A browser cannot send headers on a WebSocket, so the ids travel in the query too.
    this.address = `${base}/?peerId=${encodeURIComponent(peerId)}&roomId=${encodeURIComponent(roomId)}`;
    devLog("connect to socketIO at: ", this.address);
    this.#socket = io(this.address, {
      transports: ["websocket"],
      extraHeaders: { peerId, roomId },
      // Each room gets a connection of its own, never one cached for an earlier room.
      forceNew: true,
      reconnectionAttempts: this.#reconnectionAttempts,
      ...(options.reconnectionDelayMs === undefined
        ? {}
        : { reconnectionDelay: options.reconnectionDelayMs }),
      ...(options.reconnectionDelayMaxMs === undefined
        ? {}
        : { reconnectionDelayMax: options.reconnectionDelayMaxMs }),
    });
    this.#socket.on("connect", () => {
      this.onOpen?.();
      AppLogger.info("Socket connected");
    });
    this.#socket.on("connect_error", () => this.onFail?.());
    this.#socket.on("disconnect", (reason) => {
      this.onDisconnected?.();
      // Socket.IO does not reconnect after the server ended the session (a restart, a redeploy).
      if (reason === "io server disconnect") this.#reconnectAfterServerEnd();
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

  /**
   * Connects again after the back-off's wait, as after a drop; a connection that fails then goes on
   * in Socket.IO's own reconnection. A server that keeps ending the session ends the channel.
   */
  #reconnectAfterServerEnd(): void {
    this.#serverEnds++;
    if (this.#serverEnds > this.#reconnectionAttempts) {
      this.onClose?.();
      return;
    }
    const manager = this.#socket.io;
    const base = manager.reconnectionDelay();
    const jitter = manager.randomizationFactor();
    const wait = Math.min(base * 2 ** (this.#serverEnds - 1), manager.reconnectionDelayMax());
    const delay = wait * (1 + (Math.random() * 2 - 1) * jitter);
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      this.#socket.connect();
    }, delay);
  }

  /** The room was joined on this connection: a later end of the session starts the back-off anew. */
  markJoined(): void {
    this.#serverEnds = 0;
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
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
    this.onOpen = this.onFail = this.onDisconnected = this.onClose = this.onNotification = null;
    this.#socket.removeAllListeners();
    this.#socket.io.removeAllListeners();
    this.#socket.disconnect();
  }
}
