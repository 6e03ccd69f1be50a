// The backend's live channel: Socket.IO on the sandbox's own port. A connection whose token is known hears
// "connected"; "subscribe" to its own "presence-user-<id>" is answered with "subscribe_success", and the
// backend's happenings then reach that channel as its four events.
import type { EventEmitter } from "node:events";
import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import type { LiveChannel, LiveRecord, Sandbox } from "./context.ts";
import type { AppointmentRecord, MessageRecord } from "./state.ts";

export const channelOf = (userId: string) => `presence-user-${userId}`;

export function attachLiveChannel(server: HttpServer, sb: () => Sandbox, events: EventEmitter): LiveChannel {
  const io = new Server(server, { cors: { origin: true } });
  let record: LiveRecord = { connections: [], subscribes: [], sent: [] };

  io.on("connection", (socket) => {
    const token = socket.handshake.query.token;
    const userId = typeof token === "string" ? (sb().state.tokens.get(token) ?? null) : null;
    record.connections.push({ at: Date.now(), userId, transport: socket.conn.transport.name });
    // An unknown token gets nothing at all.
    if (userId === null) return;
    sb().log(`live channel: user ${userId} connected`);
    socket.on("subscribe", (payload: unknown) => {
      const { channel, token: given } = (payload ?? {}) as { channel?: unknown; token?: unknown };
      const accepted =
        channel === channelOf(userId) && typeof given === "string" && sb().state.tokens.get(given) === userId;
      record.subscribes.push({ at: Date.now(), channel, accepted });
      if (!accepted) return;
      void socket.join(channel);
      socket.emit("subscribe_success", channel);
    });
    socket.emit("connected", { socketId: socket.id });
  });

  const send: LiveChannel["send"] = (userId, event, payload = {}) => {
    const channel = channelOf(userId);
    const name = event === "error" ? "error" : `${channel}-${event}`;
    record.sent.push({ at: Date.now(), userId, event: name });
    io.to(channel).emit(name, payload);
  };

  const onMessage = ({ userId, message }: { userId: string; message: MessageRecord }) =>
    send(userId, "newAppointmentMessage", { data: { Message: message } });
  const onShutdown = ({ userId }: { userId: string }) =>
    send(userId, "youJoinedAnAppointmentFromAnotherWindowNowCloseThisOne");
  const onDoctor = ({ userId }: { userId: string; appointment: AppointmentRecord }) =>
    send(userId, "doctorJoined");
  events.on("message", onMessage);
  events.on("shutdown-other-windows", onShutdown);
  events.on("doctor-joined", onDoctor);

  return {
    send,
    record: () => record,
    drop() {
      for (const socket of io.sockets.sockets.values()) socket.conn.close();
    },
    reset() {
      record = { connections: [], subscribes: [], sent: [] };
    },
    close() {
      events.off("message", onMessage);
      events.off("shutdown-other-windows", onShutdown);
      events.off("doctor-joined", onDoctor);
      // The HTTP server is the sandbox's to close.
      io.disconnectSockets(true);
      return Promise.resolve();
    },
  };
}
