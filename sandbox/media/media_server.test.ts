// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startSandbox } from "../server.ts";
import { type MediaServerHandle, startMediaServer } from "./media_server.ts";

let media: MediaServerHandle;
beforeAll(async () => {
  media = await startMediaServer({ port: 0, quiet: true, roomReadyDelayMs: 0 });
});
afterAll(() => media.close());

function connect(peerId: string, roomId: string): { socket: Socket; notifications: { method: string }[] } {
  const socket = io(`${media.url}/?peerId=${peerId}&roomId=${roomId}`, {
    transports: ["websocket"],
    forceNew: true,
  });
  const notifications: { method: string }[] = [];
  socket.on("notification", (message: { method: string }) => notifications.push(message));
  return { socket, notifications };
}

const ask = (socket: Socket, method: string, data: unknown = {}) =>
  new Promise<unknown[]>((resolve) =>
    socket.emit("request", { method, data, requestId: socket.id }, (...args: unknown[]) => resolve(args)),
  );

describe("media server stand-in", () => {
  it("refuses a peer id that is not eight letters", async () => {
    const { socket } = connect("bad-id", "r1");
    await vi.waitFor(() => expect(media.control.connections()).toEqual([]));
    await vi.waitFor(() => expect(socket.connected).toBe(false));
    socket.close();
  });

  it("says the room is ready, answers with two arguments and plays the doctor for a joined patient", async () => {
    const { socket, notifications } = connect("AbcdEfgh", "r1");
    await vi.waitFor(() => expect(notifications.map((n) => n.method)).toEqual(["roomReady"]));
    const [errorSlot, caps] = await ask(socket, "getRouterRtpCapabilities");
    expect(errorSlot).toBeNull();
    expect((caps as { codecs: unknown[] }).codecs.length).toBeGreaterThan(1);
    await ask(socket, "createWebRtcTransport", { producing: false, consuming: true });
    const [, joined] = await ask(socket, "join", { displayName: "A" });
    expect(joined).toEqual({ peers: [] });
    media.control.doctorJoin("r1");
    await vi.waitFor(() =>
      expect(notifications.map((n) => n.method)).toEqual([
        "roomReady",
        "newPeer",
        "newConsumer",
        "newConsumer",
      ]),
    );
    socket.close();
  });

  it("gives each consumer on a receive transport its own mid, from 0 on a new transport", async () => {
    const { socket, notifications } = connect("MidsMids", "r4");
    await vi.waitFor(() => expect(notifications).toHaveLength(1));
    await ask(socket, "createWebRtcTransport", { producing: false, consuming: true });
    await ask(socket, "join", { displayName: "A" });
    media.control.doctorJoin("r4");
    media.control.startScreenShare("r4");
    const mids = () =>
      notifications
        .filter((n) => n.method === "newConsumer")
        .map((n) => (n as unknown as { data: { rtpParameters: { mid: string } } }).data.rtpParameters.mid);
    await vi.waitFor(() => expect(mids()).toEqual(["0", "1", "2"]));
    await ask(socket, "createWebRtcTransport", { producing: false, consuming: true });
    media.control.doctorProduce("r4", "audio");
    await vi.waitFor(() => expect(mids()).toEqual(["0", "1", "2", "0"]));
    socket.close();
  });

  it("opens a real transport per request, replaces one of the same direction, and closes them when the patient goes", async () => {
    const { socket, notifications } = connect("PortPort", "r5");
    await vi.waitFor(() => expect(notifications).toHaveLength(1));
    const before = media.control.openTransports();
    const [, send] = await ask(socket, "createWebRtcTransport", { producing: true, consuming: false });
    const [, first] = await ask(socket, "createWebRtcTransport", { producing: false, consuming: true });
    expect(send).toMatchObject({
      iceParameters: { iceLite: true },
      iceCandidates: [{ ip: "127.0.0.1", protocol: "udp" }],
      dtlsParameters: { role: "auto" },
    });
    expect(media.control.openTransports()).toBe(before + 2);
    const [, second] = await ask(socket, "createWebRtcTransport", { producing: false, consuming: true });
    expect((second as { id: string }).id).not.toBe((first as { id: string }).id);
    expect(media.control.openTransports()).toBe(before + 2);
    const [, produced] = await ask(socket, "produce", {
      transportId: (send as { id: string }).id,
      kind: "audio",
      rtpParameters: { encodings: [{ ssrc: 1111 }] },
      appData: { source: "mic" },
    });
    expect(produced).toEqual({ id: expect.any(String) });
    expect(media.control.patients("r5")[0]!.producers).toMatchObject([
      { source: "mic", packets: 0, bytes: 0 },
    ]);
    socket.close();
    await vi.waitFor(() => expect(media.control.openTransports()).toBe(before));
  });

  it("reset sends connected patients away and forgets them, their rooms and their requests", async () => {
    const first = connect("ResetOne", "r3");
    await vi.waitFor(() => expect(first.notifications.map((n) => n.method)).toEqual(["roomReady"]));
    await ask(first.socket, "join", { displayName: "A" });
    media.control.doctorJoin("r3");
    media.control.reset();
    await vi.waitFor(() => expect(first.socket.connected).toBe(false));
    expect(media.control.patients()).toEqual([]);
    expect(media.control.requests()).toEqual([]);
    expect(media.control.connections()).toEqual([]);
    // The same peer again is a new arrival in a room without a doctor.
    const again = connect("ResetOne", "r3");
    await vi.waitFor(() => expect(again.notifications.map((n) => n.method)).toEqual(["roomReady"]));
    const [, joined] = await ask(again.socket, "join", { displayName: "A" });
    expect(joined).toEqual({ peers: [] });
    first.socket.close();
    again.socket.close();
  });

  it("is steered and read over the sandbox's control endpoint too", async () => {
    const sandbox = await startSandbox({ port: 0, quiet: true });
    try {
      const { socket } = connect("ZyxwVuts", "r2");
      await vi.waitFor(() => expect(media.control.patients("r2")).toHaveLength(1));
      socket.emit("request", { method: "pauseProducer", data: { producerId: "p1" } });
      const post = (action: string, body: unknown) =>
        fetch(`${sandbox.url}/__control/media/${action}`, { method: "POST", body: JSON.stringify(body) });
      expect((await post("doctor-join", { roomId: "r2" })).status).toBe(200);
      expect((await post("doctor-join", {})).status).toBe(400);
      await vi.waitFor(async () => {
        const reply = await fetch(`${sandbox.url}/__control/media/requests?peerId=ZyxwVuts`);
        const { requests } = (await reply.json()) as { requests: { method: string; acked: boolean }[] };
        expect(requests).toMatchObject([{ method: "pauseProducer", acked: false }]);
      });
      socket.close();
    } finally {
      await sandbox.close();
    }
  });
});
