// @vitest-environment node
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { conferaSettings } from "confera";
import { Server, type Socket as ServerSocket } from "socket.io";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { endSession } from "../helpers/session_scope";
import type { AppEvent } from "../helpers/stream_controller";
import {
  closeLiveChannel,
  doctorJoinedNotice,
  expiryNotice,
  releaseLiveChannelContext,
  type SocketContext,
  SocketService,
} from "./socket_service";

const channel = "presence-user-U1";

interface World {
  url: string;
  io: Server;
  /** Every "subscribe" the server received, in order. */
  subscribes: unknown[];
  handshakes: { token: unknown; transport: string }[];
  sockets: ServerSocket[];
  close(): Promise<void>;
}

async function startServer(): Promise<World> {
  const http = createServer();
  const io = new Server(http);
  const world: World = {
    url: "",
    io,
    subscribes: [],
    handshakes: [],
    sockets: [],
    close: () => new Promise((done) => io.close(() => done())),
  };
  io.on("connection", (socket) => {
    world.sockets.push(socket);
    world.handshakes.push({ token: socket.handshake.query.token, transport: socket.conn.transport.name });
    socket.on("subscribe", (payload: { channel: string }) => {
      world.subscribes.push(payload);
      socket.join(payload.channel);
      socket.emit("subscribe_success", payload.channel);
    });
    socket.emit("connected", { socketId: socket.id });
  });
  await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
  world.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return world;
}

function recordingContext(overrides: Partial<SocketContext> = {}) {
  const events: AppEvent[] = [];
  const notices: [string, string][] = [];
  const context: SocketContext = {
    userId: () => "U1",
    doNotThrowMeOut: () => false,
    addAppEvent: (event) => events.push(event),
    notify: (type, message) => notices.push([type, message]),
    ...overrides,
  };
  return { context, events, notices };
}

async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((done) => setTimeout(done, 10));
  }
}

const fromDoctor = { data: { Message: { ID: "M9", SenderUserId: "D1", MessageText: "Merhaba" } } };
const fromMe = { data: { Message: { ID: "M10", SenderUserId: "U1", MessageText: "Selam" } } };

describe("SocketService against a Socket.IO server", () => {
  let world: World;
  let sounds: number;
  const service = () =>
    new SocketService({ url: world.url, tokens: { read: async () => "tok-1" }, playSound: () => sounds++ });

  /**
   * Resolves once the client has handled everything the server sent it so far and run what that
   * queued, and whatever it sent back meanwhile has reached the server.
   */
  async function drained(): Promise<void> {
    const probe = new SocketService();
    await probe.connect({ ...recordingContext().context, userId: () => null });
    const client = probe.socket;
    const server = world.sockets.at(-1);
    if (!client || !server) throw new Error("no connection");
    await new Promise<void>((done) => {
      client.once("drained", async () => {
        for (let round = 0; round < 3; round++) await new Promise((next) => setTimeout(next, 0));
        client.emit("drained");
      });
      server.once("drained", () => done());
      server.emit("drained");
    });
  }

  beforeEach(async () => {
    world = await startServer();
    sounds = 0;
    conferaSettings.forceCloseRoom = false;
  });
  afterEach(async () => {
    closeLiveChannel();
    await world.close();
  });

  it("closes its connection when the session ends, and the next session opens a new one", async () => {
    await service().connect(recordingContext().context);
    await until(() => world.sockets.length === 1);
    endSession();
    await until(() => world.sockets[0]?.disconnected === true);
    await service().connect(recordingContext().context);
    await until(() => world.sockets.length === 2);
    expect(world.sockets[1]?.connected).toBe(true);
  });

  it("connects over WebSocket with the token, subscribes on 'connected' and delivers messages", async () => {
    const { context, events } = recordingContext();
    await service().connect(context);
    await until(() => world.subscribes.length === 1);
    expect(world.handshakes).toEqual([{ token: "tok-1", transport: "websocket" }]);
    expect(world.subscribes[0]).toEqual({ channel, token: "tok-1" });
    await drained();

    world.io.to(channel).emit(`${channel}-newAppointmentMessage`, fromDoctor);
    world.io.to(channel).emit(`${channel}-newAppointmentMessage`, fromMe);
    await until(() => events.length === 2);
    expect(events).toEqual([
      { event: `${channel}-newAppointmentMessage`, message: fromDoctor },
      { event: `${channel}-newAppointmentMessage`, message: fromMe },
    ]);
    await drained();
    // Only the doctor's message rings.
    expect(sounds).toBe(1);

    world.io.to(channel).emit(`${channel}-newAppointmentMessage`, { data: "not a message" });
    await drained();
    expect(events).toHaveLength(2);
  });

  it("shares one connection and registers each handler once, across services and reconnections", async () => {
    const first = recordingContext();
    const second = recordingContext();
    await service().connect(first.context);
    await until(() => world.subscribes.length === 1);
    await service().connect(second.context);
    await drained();
    expect(world.handshakes).toHaveLength(1);
    expect(world.subscribes).toHaveLength(1);

    // The connection drops under the client, which reconnects and hears "connected" again.
    world.sockets[0]!.conn.close();
    await until(() => world.subscribes.length === 2);
    await drained();
    expect(world.handshakes).toHaveLength(2);

    world.io.to(channel).emit(`${channel}-newAppointmentMessage`, fromDoctor);
    await until(() => second.events.length >= 1);
    await drained();
    // The latest page hears it, once.
    expect(second.events).toHaveLength(1);
    expect(first.events).toHaveLength(0);
    expect(sounds).toBe(1);
  });

  it("subscribes again after a reconnection while no page is attached, and a later page hears the channel", async () => {
    const first = recordingContext();
    await service().connect(first.context);
    await until(() => world.subscribes.length === 1);
    releaseLiveChannelContext(first.context);
    world.sockets[0]!.conn.close();
    await until(() => world.subscribes.length === 2);
    expect(world.subscribes[1]).toEqual({ channel, token: "tok-1" });
    await drained();

    const second = recordingContext();
    await service().connect(second.context);
    world.io.to(channel).emit(`${channel}-newAppointmentMessage`, fromDoctor);
    await until(() => second.events.length >= 1);
    await drained();
    expect(second.events).toHaveLength(1);
    expect(first.events).toHaveLength(0);
    expect(world.subscribes).toHaveLength(2);
  });

  it("answers the server's 'error' with one new subscription, however many come", async () => {
    const { context, events } = recordingContext();
    await service().connect(context);
    await until(() => world.subscribes.length === 1);
    await drained();
    world.sockets[0]!.emit("error", { message: "boom" });
    world.sockets[0]!.emit("error", { message: "boom" });
    await until(() => world.subscribes.length === 2);
    await drained();
    expect(world.subscribes).toHaveLength(2);
    world.io.to(channel).emit(`${channel}-newAppointmentMessage`, fromDoctor);
    await until(() => events.length >= 1);
    await drained();
    expect(events).toHaveLength(1);
  });

  it("turns the notices into events, notices and the room's forced close", async () => {
    let guarded = true;
    const { context, events, notices } = recordingContext({ doNotThrowMeOut: () => guarded });
    await service().connect(context);
    await until(() => world.subscribes.length === 1);
    await drained();

    world.io.to(channel).emit(`${channel}-youJoinedAnAppointmentFromAnotherWindowNowCloseThisOne`, {});
    await drained();
    expect(events).toEqual([]);
    expect(conferaSettings.forceCloseRoom).toBe(false);

    guarded = false;
    world.io.to(channel).emit(`${channel}-youJoinedAnAppointmentFromAnotherWindowNowCloseThisOne`, {});
    world.io.to(channel).emit(`${channel}-appointmentExpired`, {});
    world.io.to(channel).emit(`${channel}-doctorJoined`, {});
    await until(() => notices.length === 2);
    await drained();
    expect(conferaSettings.forceCloseRoom).toBe(true);
    expect(events).toEqual([
      { event: "same-device", message: "Uyarı" },
      { event: "expire-appointment", message: expiryNotice },
    ]);
    expect(notices).toEqual([
      ["error", expiryNotice],
      ["success", doctorJoinedNotice],
    ]);
    expect(sounds).toBe(1);
  });

  it("registers nothing for another channel's subscription or without a signed-in user", async () => {
    world.io.removeAllListeners("connection");
    world.io.on("connection", (socket) => {
      world.sockets.push(socket);
      socket.on("subscribe", (payload) => {
        world.subscribes.push(payload);
        socket.join(channel);
        socket.emit("subscribe_success", "presence-user-OTHER");
      });
      socket.emit("connected", {});
    });
    const { context, events } = recordingContext();
    await service().connect(context);
    await until(() => world.subscribes.length === 1);
    await drained();
    world.io.to(channel).emit(`${channel}-newAppointmentMessage`, fromDoctor);
    await drained();
    expect(events).toEqual([]);

    closeLiveChannel();
    const nobody = recordingContext({ userId: () => null });
    await service().connect(nobody.context);
    await until(() => world.sockets.length === 2);
    await drained();
    expect(world.sockets).toHaveLength(2);
    expect(world.subscribes).toHaveLength(1);
  });
});
