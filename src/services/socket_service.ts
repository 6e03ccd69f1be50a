import { conferaSettings } from "confera";
import { io, type Socket } from "socket.io-client";
import { socketUrl } from "../constants/settings";
import { sessionOwned } from "../helpers/session_scope";
import type { AppEvent } from "../helpers/stream_controller";
import { AppLogger, errorKind } from "../platform/log";
import { tokenVault } from "../platform/token_vault";

/** What the live channel needs from the page that started it. */
export interface SocketContext {
  /** The signed-in user's "ID", or null when no user is loaded. */
  userId(): string | null | undefined;
  /** While true, "joined from another window" is ignored. */
  doNotThrowMeOut(): boolean;
  addAppEvent(event: AppEvent): void;
  notify(type: "success" | "error", message: string): void;
}

/** Where the stored bearer token is read. */
export interface TokenSource {
  read(): Promise<string | null>;
}

/** The token as the vault holds it. */
export const storedToken: TokenSource = { read: () => tokenVault.read() };

export const doctorJoinedNotice = "Doktorunuz görüşmeye katıldı.";
export const expiryNotice =
  "Sizi doktorunuzla buluşturamadığımız için üzgünüz. Bu görüşme talebinizin ücret iadesi en kısa sürede gerçekleşecektir. Yeni bir görüşme talebinde bulunmak için tekrar denemenizi rica ederiz.";

const suffixes = {
  message: "-newAppointmentMessage",
  otherWindow: "-youJoinedAnAppointmentFromAnotherWindowNowCloseThisOne",
  expired: "-appointmentExpired",
  doctorJoined: "-doctorJoined",
} as const;

export const soundAsset = "/assets/sounds/notification.mp3";

/** Plays the notification sound once; a refused playback (autoplay rules, no device) is ignored. */
export function playNotificationSound(): void {
  try {
    const player = new Audio();
    player.src = soundAsset;
    void player.play()?.catch(() => {});
  } catch {}
}

function channelOf(userId: string): string {
  return `presence-user-${userId}`;
}

function messageSender(payload: unknown): unknown {
  const data = (payload as { data?: unknown } | null)?.data;
  const message = (data as { Message?: unknown } | null | undefined)?.Message;
  if (message === null || typeof message !== "object") throw new TypeError("no message in the event");
  return (message as { SenderUserId?: unknown }).SenderUserId;
}

/**
 * The one connection to the backend's live endpoint for the session, with its handlers. Handlers are
 * registered once per connection (and the channel events once per channel); each `connect` makes its
 * own page the one they speak to.
 */
interface Shared {
  socket: Socket;
  context: SocketContext | null;
  tokens: TokenSource;
  listening: boolean;
  channels: Set<string>;
  resubscribing: boolean;
  /** The user of the session, kept for reconnections while no page is attached. */
  userId: string | null;
  play: () => void;
}

/** The user whose channel the connection hears: the page's, else the session's. */
function userOf(state: Shared): string | null {
  const userId = state.context?.userId();
  return userId === null || userId === undefined ? state.userId : userId;
}

/** The live channel of one signed-in session: opened by its first `connect`, closed when it ends. */
class LiveChannel {
  shared: Shared | null = null;

  close(): void {
    const state = this.shared;
    this.shared = null;
    state?.socket.removeAllListeners();
    state?.socket.disconnect();
  }
}

const liveChannel = sessionOwned((session) => {
  const channel = new LiveChannel();
  session.own(() => channel.close());
  return channel;
});

export interface SocketOptions {
  url?: string;
  tokens?: TokenSource;
  /** Replaces the sound (tests). */
  playSound?: () => void;
}

async function subscribeAll(state: Shared): Promise<void> {
  const userId = userOf(state);
  if (userId === null) return;
  let token: string | null = null;
  try {
    token = await state.tokens.read();
  } catch (error) {
    AppLogger.warning(`live channel token unreadable: ${errorKind(error)}`);
  }
  emitSubscribe(state.socket, channelOf(userId), token);
}

function emitSubscribe(socket: Socket, channel: string, token: string | null): void {
  socket.emit("subscribe", { channel, token });
}

function registerChannel(state: Shared, channel: string): void {
  if (state.channels.has(channel)) return;
  state.channels.add(channel);
  const { socket } = state;
  const context = () => state.context;

  socket.on(channel + suffixes.message, (payload: unknown) => {
    try {
      const ctx = context();
      const userId = ctx?.userId();
      if (!ctx || userId === null || userId === undefined) throw new Error("no signed-in user");
      if (messageSender(payload) !== userId) setTimeout(() => state.play(), 0);
      ctx.addAppEvent({ event: `${channelOf(userId)}${suffixes.message}`, message: payload });
    } catch (error) {
      AppLogger.debug("hata fırlattır");
      AppLogger.debug(errorKind(error));
    }
  });
  socket.on(channel + suffixes.otherWindow, () => {
    const ctx = context();
    if (!ctx || ctx.doNotThrowMeOut()) return;
    ctx.addAppEvent({ event: "same-device", message: "Uyarı" });
    conferaSettings.forceCloseRoom = true;
  });
  socket.on(channel + suffixes.expired, () => {
    const ctx = context();
    ctx?.notify("error", expiryNotice);
    ctx?.addAppEvent({ event: "expire-appointment", message: expiryNotice });
  });
  socket.on(channel + suffixes.doctorJoined, () => {
    context()?.notify("success", doctorJoinedNotice);
    setTimeout(() => state.play(), 0);
  });
}

function listen(state: Shared): void {
  if (state.listening) return;
  state.listening = true;
  const { socket } = state;
  socket.on("connected", () => {
    state.resubscribing = false;
    void subscribeAll(state);
  });
  // The server reports a fault: subscribe again once, through a fresh connection.
  socket.on("error", () => {
    if (state.resubscribing) return;
    state.resubscribing = true;
    socket.disconnect();
    socket.connect();
  });
  socket.on("subscribe_success", (channel: unknown) => {
    const userId = userOf(state);
    if (userId === null || channel !== channelOf(userId)) return;
    registerChannel(state, channel);
  });
}

/** The backend's live channel: chat messages, notices and the other-window close. */
export class SocketService {
  socket: Socket | null = null;
  private readonly options: SocketOptions;

  constructor(options: SocketOptions = {}) {
    this.options = options;
  }

  /** Never throws and reports nothing; callers start it without waiting. */
  async connect(context: SocketContext): Promise<void> {
    const tokens = this.options.tokens ?? storedToken;
    try {
      let shared = liveChannel().shared;
      if (!shared) {
        let token: string | null = null;
        try {
          token = await tokens.read();
        } catch (error) {
          AppLogger.warning(`live channel token unreadable: ${errorKind(error)}`);
        }
        // Another connect may have made it while the token was read; a sign-out meanwhile started
        // the next session, whose channel is asked here.
        const channel = liveChannel();
        shared = channel.shared;
        if (!shared) {
          const socket = io(this.options.url ?? socketUrl, {
            transports: ["websocket"],
            query: token === null ? {} : { token },
          });
          shared = {
            socket,
            context: null,
            tokens,
            listening: false,
            channels: new Set(),
            resubscribing: false,
            userId: null,
            play: playNotificationSound,
          };
          channel.shared = shared;
        }
      }
      if (this.options.playSound) shared.play = this.options.playSound;
      this.socket = shared.socket;
      const userId = context.userId();
      if (userId === null || userId === undefined) return;
      shared.context = context;
      shared.userId = userId;
      listen(shared);
    } catch (error) {
      AppLogger.warning(`live channel not started: ${errorKind(error)}`);
    }
  }

  subscribeChannel(channel: string, token: string | null): void {
    if (this.socket) emitSubscribe(this.socket, channel, token);
  }
}

/** Closes the session's connection (sign-out does it too); the next `connect` opens a new one. */
export function closeLiveChannel(): void {
  liveChannel().close();
}

/** Drops the page's handle when it goes, so notices are not shown for a page that is gone. */
export function releaseLiveChannelContext(context: SocketContext): void {
  const shared = liveChannel().shared;
  if (shared?.context === context) shared.context = null;
}
