// @vitest-environment node
import type { Consumer } from "mediasoup-client/types";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MediaServerHandle, startMediaServer } from "../../../../sandbox/media/media_server.ts";
import { conferaSettings } from "../../constants/settings";
import { setMedia } from "../../platform/media";
import { FakeMedia, fakeDevice, fakeDeviceFactory, fakeStreamOf } from "../../testing/fake_media";
import { MeBloc } from "../me/me_bloc";
import { MediaDevicesBloc } from "../media_devices/media_devices_bloc";
import { PeersBloc } from "../peers/peers_bloc";
import { ProducersBloc } from "../producers/producers_bloc";
import { RoomClientRepository } from "./room_client_repository";

/**
 * One server runs for all tests here; the fake media and the device bloc are made anew for each.
 */
let server: MediaServerHandle;
let fake: FakeMedia;
let devices: MediaDevicesBloc;
/**
 * Each client made by a test is noted here, so that it is closed even if the test fails midway.
 */
const clients: RoomClientRepository[] = [];
/**
 * Counts the calls to the permission overlay's refresh. Tests use it as the sign that starting the
 * local media has run to its end, with or without a producer.
 */
let refreshes = 0;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so clients must take the address from `server.url`.
  server = await startMediaServer({ port: 0, quiet: true, roomReadyDelayMs: 5 });
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The server outlives each test, so programmed answers and recorded requests must not reach the
  // next one.
  server.control.reset();
  fake = new FakeMedia();
  // Installed before the device bloc loads its list, which is to come from the fake devices.
  setMedia(fake);
  devices = new MediaDevicesBloc();
  devices.add({ type: "MediaDeviceLoadDevices" });
  // A client started before the list is there would have no camera to choose, so each test begins
  // with both cameras known.
  await vi.waitFor(() => expect(devices.state.videoInputs).toHaveLength(2));
  refreshes = 0;
  conferaSettings.refreshPermissionOverlay = async () => {
    refreshes++;
  };
});

afterEach(() => {
  // `splice(0)` empties the list while handing its clients over, so none is closed again after a
  // later test. A test may have closed its client already; a second `close` is harmless.
  for (const client of clients.splice(0)) client.close();
  devices.close();
});

type ClientExtra = {
  ackTimeoutMs?: number;
  displayName?: string;
  url?: string;
  reconnectionAttempts?: number;
  joinAttempts?: number;
};

// Reconnections and join retries wait a few milliseconds here.
function makeClient(roomId = "room-1", extra: ClientExtra = {}) {
  // The peer id comes from a throwaway `MeBloc`, whose constructor generates one. Each client thus
  // has its own id, by which the server's recorded requests can be told apart.
  const client = new RoomClientRepository({
    producersBloc: new ProducersBloc(),
    peersBloc: new PeersBloc({ streamOf: fakeStreamOf }),
    meBloc: new MeBloc(),
    mediaDevicesBloc: devices,
    roomId,
    peerId: new MeBloc().state.id,
    displayName: extra.displayName ?? "Ayşe Yılmaz",
    jwtToken: "jwt-secret-value",
    isChild: false,
    createDevice: fakeDeviceFactory(),
    signaling: {
      url: extra.url ?? server.url,
      ackTimeoutMs: extra.ackTimeoutMs,
      reconnectionAttempts: extra.reconnectionAttempts,
      reconnectionDelayMs: 20,
      reconnectionDelayMaxMs: 40,
    },
    joinAttempts: extra.joinAttempts,
    joinRetryDelayMs: 20,
  });
  clients.push(client);
  // Joining is started and not awaited; tests wait for the state or the server's record they need.
  client.join();
  return client;
}

/**
 * The methods in the order the server recorded them, for this one peer.
 */
const methods = (peerId: string) => server.control.requests({ peerId }).map((r) => r.method);

/** A client that has joined and sends camera and microphone. */
async function joined(roomId = "room-1", extra: ClientExtra = {}) {
  const client = makeClient(roomId, extra);
  // Camera and microphone become producers separately, so both are waited for. The overlay refresh
  // may still be to come; tests that count it wait for it themselves.
  await vi.waitFor(() => {
    expect(client.producersBloc.state.mic).not.toBeNull();
    expect(client.producersBloc.state.webcam).not.toBeNull();
  });
  return client;
}

/** Holds the client's consumes until released, as a slow negotiation on a loaded device would. */
function holdConsumes(client: RoomClientRepository) {
  // The client must have joined, or there is no receiving transport yet. Only this transport is
  // held: one made by a later join consumes without delay.
  const transport = client.recvTransport!;
  // Bound to its transport, because it is called below as a plain function and would otherwise
  // lose its `this`.
  const consume = transport.consume.bind(transport);
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Collects the consumers really made, so a test can check that one was closed even though it
  // never reached a bloc.
  const made: Consumer[] = [];
  transport.consume = (async (options: Parameters<typeof consume>[0]) => {
    // All held calls wait on the same promise. After the release they go on, and later calls pass
    // straight through.
    await gate;
    const consumer = await consume(options);
    made.push(consumer);
    return consumer;
  }) as typeof transport.consume;
  // The promise's executor has already run by now, so `release` is the resolving function here and
  // not the empty one it started as.
  return { release, made };
}

describe("joining", () => {
  it("asks in order, joins with the patient's details and sends camera and microphone", async () => {
    // This is the spy `beforeEach` put in place; it has collected the log lines since before the
    // client was made.
    const debug = vi.mocked(console.debug);
    const client = await joined();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    const requests = server.control.requests({ peerId: client.peerId });
    // The order matters: transports need the router's capabilities, and the join comes after both.
    // `producing` is true for the sending transport and false for the receiving one.
    expect(requests.slice(0, 4).map((r) => [r.method, r.data.producing])).toEqual([
      ["getRouterRtpCapabilities", undefined],
      ["createWebRtcTransport", true],
      ["createWebRtcTransport", false],
      ["join", undefined],
    ]);
    const join = requests[3]!.data;
    expect(join).toMatchObject({
      displayName: "Ayşe Yılmaz",
      picture: "",
      title: "",
      jwtToken: "jwt-secret-value",
      isChild: false,
    });
    expect(join.rtpCapabilities).toHaveProperty("codecs");
    // One connection id for every acknowledged request.
    const [connection] = server.control.connections();
    // Requests sent without waiting for an answer are left out by `acked`; the rest must carry the
    // socket id of the one connection.
    expect(requests.filter((r) => r.acked).every((r) => r.requestId === connection!.socketId)).toBe(true);
    expect(connection).toMatchObject({ peerId: client.peerId, roomId: "room-1" });
    expect(connection!.headers).toEqual({ peerid: client.peerId, roomid: "room-1" });

    const produced = server.control.patients("room-1")[0]!.producers;
    // Sorted, because the test does not fix which of the two sources is produced first.
    expect(produced.map((p) => [p.kind, p.source]).sort()).toEqual([
      ["audio", "mic"],
      ["video", "webcam"],
    ]);
    // A mediasoup transport connects when it is first used, so this request is not among the first
    // four checked above.
    expect(methods(client.peerId)).toContain("connectWebRtcTransport");
    // Sound and picture are asked for apart, the size and rate as preferences only.
    expect(fake.constraints.slice(0, 2)).toEqual([
      { audio: { deviceId: { exact: "mic-1" } } },
      {
        video: {
          deviceId: { exact: "cam-back" },
          width: { ideal: 1280 },
          height: { ideal: 720 },
          frameRate: { ideal: 30 },
        },
      },
    ]);
    const logged = debug.mock.calls.map((call) => String(call[0])).join("\n");
    // Shows that the join was logged at all; without this, the check that the token is absent
    // would also pass on an empty log.
    expect(logged).toContain("sendRequestEmitterAck() [method: join");
    expect(logged).not.toContain("jwt-secret-value");
    const transport = server.control.requests({ method: "createWebRtcTransport" })[0]!;
    expect(transport).toBeDefined();
    expect(logged).toContain("getted transportInfo: ");
    // Transport details are logged, but no quoted password of 32 lower-case letters or digits may
    // be among them.
    expect(logged).not.toMatch(/"password":"[a-z0-9]{32}"/);
  });

  it("lists the peers already there, apart from a recorder", async () => {
    // A doctor without media is enough here, as only the list of peers is looked at.
    server.control.doctorJoin("room-1", { video: false, audio: false });
    server.control.setExtraJoinPeers([
      { id: "rec-1", displayName: "recording" },
      { id: "nurse-1", displayName: "Nurse" },
    ]);
    const client = await joined();
    // The entry named `recording` is left out of the join answer's peers. The name decides, for
    // the nurse comes from the same list and stays.
    expect([...client.peersBloc.state.peers.keys()]).toEqual(["doc-1", "nurse-1"]);
  });

  it.each([
    ["an answer that is not an object", { answer: "nope" }],
    ["an empty answer", { answer: null }],
    ["an error and no answer", { errorSlot: { error: "refused" }, answer: undefined }],
    ["no answer at all", { noAck: true }],
  ])(
    "a join refused with %s is tried again, then the room says it could not join",
    async (_name, program) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      // The programmed answer stays in force until it is changed, so each of the three tries fails
      // in the same way.
      server.control.program("join", program);
      const client = makeClient("room-1", { ackTimeoutMs: 200, joinAttempts: 3 });
      // With no answer at all, three tries of 200 ms take at least 600 ms, and the pauses between
      // them come on top. That is close to the one second `waitFor` allows by default, hence the
      // longer limit.
      await vi.waitFor(() => expect(client.closed).toBe(true), { timeout: 3000 });
      // `joinAttempts` counts the first try too: 3 means one join and two retries.
      expect(methods(client.peerId).filter((m) => m === "join")).toHaveLength(3);
      expect(client.meBloc.state).toMatchObject({ failure: "notJoined", joined: false, reconnecting: false });
      // The client closes its side first; the server notes the end of the connection a little
      // later.
      await vi.waitFor(() => expect(server.control.connections()[0]!.disconnectedAt).not.toBeNull());
      expect(fake.liveTracks()).toEqual([]);
    },
  );

  it("a join refused once is joined on the next try", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.control.program("join", { answer: "nope" });
    const client = makeClient();
    await vi.waitFor(() => expect(methods(client.peerId)).toContain("join"));
    // Lifts the refusal. Retries run every few milliseconds, so more than one may have been
    // refused by now; the test therefore checks for more than one join and not for an exact
    // number.
    server.control.program("join", null);
    await vi.waitFor(() => expect(client.producersBloc.state.webcam).not.toBeNull());
    expect(client.meBloc.state).toMatchObject({ failure: null, joined: true });
    expect(methods(client.peerId).filter((m) => m === "join").length).toBeGreaterThan(1);
  });

  it("a close during the join stops it and keeps nothing captured", async () => {
    // The answer is held back long enough for the close to fall between the request and its
    // answer.
    server.control.program("join", { delayMs: 150 });
    const client = makeClient();
    await vi.waitFor(() => expect(methods(client.peerId)).toContain("join"));
    client.close();
    // Closing twice must be harmless.
    client.close();
    // Longer than the 150 ms delay, so the late answer has had its chance to restart something.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(methods(client.peerId)).not.toContain("produce");
    // An empty list means that camera and microphone were not even asked for: capture starts only
    // after the join is answered.
    expect(fake.constraints).toEqual([]);
  });

  it("joins again after the connection drops, with new transports", async () => {
    const client = await joined();
    // Kept to compare with later: after the drop the client must build a new transport instead of
    // using this one.
    const firstSend = client.sendTransport!;
    server.control.dropConnection(client.peerId);
    await vi.waitFor(() => expect(firstSend.closed).toBe(true));
    // The client waits a second or so before it reconnects.
    await vi.waitFor(() => expect(methods(client.peerId).filter((m) => m === "join")).toHaveLength(2), {
      timeout: 5000,
    });
    // The second join request is only the start of the round; the camera producer shows that it
    // went through to sending.
    await vi.waitFor(() => expect(client.producersBloc.state.webcam).not.toBeNull());
    expect(client.sendTransport).not.toBe(firstSend);
    // The tracks of the first join are not left running.
    await vi.waitFor(() => expect(fake.liveTracks()).toHaveLength(2));
    client.close();
    // Read without waiting, so `close` has to stop the tracks before it returns.
    expect(fake.liveTracks()).toEqual([]);
  });

  it("a server that ends the session is connected to again and the room joined again", async () => {
    const client = await joined();
    const first = client.producersBloc.state.webcam!;
    const shown: boolean[] = [];
    // Subscribed after the first join, so the list begins with the first state the kick causes.
    client.meBloc.subscribe((state) => shown.push(state.reconnecting));
    server.control.kick("room-1");
    await vi.waitFor(() => expect(methods(client.peerId).filter((m) => m === "join")).toHaveLength(2));
    // Between the two producers the camera is null. Falling back to `first.id` makes that gap
    // count as unchanged, so the wait ends only on a really new producer.
    await vi.waitFor(() => expect(client.producersBloc.state.webcam?.id ?? first.id).not.toBe(first.id));
    expect(client.closed).toBe(false);
    expect(client.meBloc.state).toMatchObject({ reconnecting: false, failure: null });
    expect(shown[0]).toBe(true);
    // Socket.IO's reason when the server itself disconnects a socket. Its client does not
    // reconnect on its own in that case, so the room has to start the new connection.
    expect(server.control.connections()[0]!.reason).toBe("server namespace disconnect");
  });

  it("a server that keeps ending the session is given up after the back-off's tries", async () => {
    // Far longer than the test runs, so no round gets as far as a finished join.
    server.control.program("join", { delayMs: 10_000 });
    const client = makeClient("room-1", { reconnectionAttempts: 2 });
    // Two reconnections are allowed: the first connection and both of them are each kicked after
    // asking to join. The third kick finds no try left, which makes three connections in all.
    for (const count of [1, 2, 3]) {
      await vi.waitFor(() => expect(methods(client.peerId).filter((m) => m === "join")).toHaveLength(count));
      server.control.kick("room-1");
    }
    await vi.waitFor(() => expect(client.closed).toBe(true));
    expect(client.meBloc.state).toMatchObject({ failure: "unreachable", reconnecting: false });
    expect(server.control.connections()).toHaveLength(3);
  });

  it("a server that stopped and is not back after the back-off's tries: the room says so and keeps nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A server of its own, because stopping the shared one would take it away from the other
    // tests.
    const own = await startMediaServer({ port: 0, quiet: true, roomReadyDelayMs: 5 });
    const client = makeClient("room-1", { url: own.url, reconnectionAttempts: 2 });
    await vi.waitFor(() => expect(client.producersBloc.state.webcam).not.toBeNull());
    await own.close();
    // The loss must first be shown as a reconnection; the failure comes when the tries are used
    // up.
    await vi.waitFor(() => expect(client.meBloc.state.reconnecting).toBe(true));
    await vi.waitFor(() => expect(client.closed).toBe(true), { timeout: 3000 });
    // `joined` stays true, since the call had started: failing changes only `failure` and
    // `reconnecting`.
    expect(client.meBloc.state).toMatchObject({ failure: "unreachable", reconnecting: false, joined: true });
    expect(fake.liveTracks()).toEqual([]);
  });

  it("a server stopped and started again on its port is joined again", async () => {
    let own = await startMediaServer({ port: 0, quiet: true, roomReadyDelayMs: 5 });
    // Port 0 would give the second server another address, so the chosen port is kept for it.
    const port = own.port;
    const client = makeClient("room-1", { url: own.url });
    await vi.waitFor(() => expect(client.producersBloc.state.webcam).not.toBeNull());
    await own.close();
    own = await startMediaServer({ port, quiet: true, roomReadyDelayMs: 5 });
    try {
      // The new server starts with no patients, so two producers there prove a complete new join
      // with camera and microphone.
      await vi.waitFor(() => expect(own.control.patients("room-1")[0]?.producers).toHaveLength(2), {
        timeout: 3000,
      });
      expect(client.meBloc.state).toMatchObject({ reconnecting: false, failure: null });
    } finally {
      // Closed here in any case, as `afterAll` knows only the shared server.
      await own.close();
    }
  });
});

describe("the join answer", () => {
  // How many times this peer has asked to join; a second one marks a re-join.
  const joins = (peerId: string) => methods(peerId).filter((m) => m === "join").length;

  // Each row gives what happens before the join, what happens while its answer is held back, and
  // whether the doctor must be there in the end.
  it.each([
    [
      "a doctor who joins while the answer is on its way stays, with his media",
      () => {},
      () => server.control.doctorJoin("room-1"),
      true,
    ],
    [
      "a doctor who leaves while the answer naming him is on its way is not brought back",
      () => server.control.doctorJoin("room-1", { video: false, audio: false }),
      () => server.control.doctorLeave("room-1"),
      false,
    ],
  ])("%s", async (_name, before, during, present) => {
    before();
    // The delay opens the window the test needs between the server's receipt of the join and its
    // answer.
    server.control.program("join", { delayMs: 300 });
    const client = makeClient();
    await vi.waitFor(() => expect(joins(client.peerId)).toBe(1));
    // Runs once the server has the request, so the change is notified while the client still waits
    // for the list of peers.
    during();
    await vi.waitFor(() => expect(client.meBloc.state.joined).toBe(true));
    await vi.waitFor(() => expect(client.producersBloc.state.mic).not.toBeNull());
    // Taken after the answer was handled. What was notified in the meantime must win over the
    // older list in both directions.
    expect(client.peersBloc.state.peers.has("doc-1")).toBe(present);
    if (present)
      await vi.waitFor(() => expect(client.peersBloc.state.peers.get("doc-1")?.consumers).toHaveLength(2));
  });

  it("a re-join drops a peer that left while the patient was away, and keeps one still there", async () => {
    server.control.doctorJoin("room-1", { video: false, audio: false });
    server.control.setExtraJoinPeers([{ id: "nurse-1", displayName: "Nurse" }]);
    const client = await joined();
    expect([...client.peersBloc.state.peers.keys()].sort()).toEqual(["doc-1", "nurse-1"]);
    // Changes what the second answer lists while the client still shows the nurse. No leave is
    // notified, so only the new list can tell the client.
    server.control.setExtraJoinPeers([]);
    server.control.dropConnection(client.peerId);
    await vi.waitFor(() => expect(joins(client.peerId)).toBe(2), { timeout: 3000 });
    await vi.waitFor(() => expect([...client.peersBloc.state.peers.keys()]).toEqual(["doc-1"]));
    expect(client.meBloc.state.reconnecting).toBe(false);
  });
});

describe("local media", () => {
  it("mute and unmute pause and resume the microphone producer", async () => {
    const client = await joined();
    const mic = client.producersBloc.state.mic!;
    await client.muteMic();
    expect(client.producersBloc.state.mic!.paused).toBe(true);
    // Pausing the producer also disables its track, so no sound is sent while the capture itself
    // goes on.
    expect(mic.track!.enabled).toBe(false);
    await client.unmuteMic();
    expect(client.producersBloc.state.mic!.paused).toBe(false);
    // Pause and resume are sent without an acknowledgement, as `acked: false` shows. `muteMic` can
    // thus be done before the server has them, and the records are waited for.
    await vi.waitFor(() =>
      expect(
        server.control
          .requests({ peerId: client.peerId })
          .filter((r) => r.method === "pauseProducer" || r.method === "resumeProducer"),
      ).toMatchObject([
        { method: "pauseProducer", data: { producerId: mic.id }, acked: false },
        { method: "resumeProducer", data: { producerId: mic.id }, acked: false },
      ]),
    );
  });

  it("camera off releases the camera; camera on produces again", async () => {
    const client = await joined();
    const webcam = client.producersBloc.state.webcam!;
    await client.disableWebcam();
    expect(client.webcamOff).toBe(true);
    expect(client.producersBloc.state.webcam).toBeNull();
    // The first flag asks for the camera, the second for the microphone. Restarting the microphone
    // alone must not bring the camera back.
    await client.openProduce(false, true);
    expect(fake.liveTracks("video")).toEqual([]);
    // The new capture may overlap the old one for a moment; in the end just one microphone track
    // may run.
    await vi.waitFor(() => expect(fake.liveTracks("audio")).toHaveLength(1));
    // Exactly one such request is expected although the microphone was replaced too: a replaced
    // microphone is reported with `closeTransport` instead.
    await vi.waitFor(() =>
      expect(
        server.control.requests({ peerId: client.peerId, method: "closeProducer" }).map((r) => r.data),
      ).toEqual([{ producerId: webcam.id }]),
    );

    await client.openProduce(true, false);
    await vi.waitFor(() => expect(client.producersBloc.state.webcam).not.toBeNull());
    expect(client.webcamOff).toBe(false);
    expect(fake.liveTracks("video")).toHaveLength(1);
    expect(fake.liveTracks("audio")).toHaveLength(1);
  });

  it("a new microphone producer replaces the old one and keeps it muted", async () => {
    const client = await joined();
    const first = client.producersBloc.state.mic!;
    await client.muteMic();
    await client.openProduce(false, true);
    await vi.waitFor(() => expect(client.producersBloc.state.mic?.id).not.toBe(first.id));
    // The wait above also ends while the microphone is null. Reading `paused` then throws, and
    // `waitFor` takes that as a reason to try again.
    await vi.waitFor(() => expect(client.producersBloc.state.mic!.paused).toBe(true));
    const second = client.producersBloc.state.mic!;
    expect(first.producer.closed).toBe(true);
    await vi.waitFor(() => {
      const sent = (method: string) =>
        server.control.requests({ peerId: client.peerId, method }).map((r) => r.data.producerId);
      // `closeTransport` carries the id of the old microphone producer here, not of a transport.
      expect(sent("closeTransport")).toEqual([first.id]);
      // The first pause is the user's own; the second is sent for the new producer, which would
      // otherwise sound on the server.
      expect(sent("pauseProducer")).toEqual([first.id, second.id]);
    });
  });

  it("muting without a microphone producer sends nothing", async () => {
    const client = await joined();
    await client.disableMic();
    await client.muteMic();
    await vi.waitFor(() => expect(methods(client.peerId)).toContain("closeTransport"));
    expect(methods(client.peerId)).not.toContain("pauseProducer");
  });

  it("without VP8 or VP9 the camera fails alone: its flag drops and the microphone goes on", async () => {
    server.control.setVideoCodecs("none");
    const client = makeClient();
    await vi.waitFor(() => expect(client.producersBloc.state.mic).not.toBeNull());
    await vi.waitFor(() => expect(fake.liveTracks("video")).toEqual([]));
    expect(client.producersBloc.state.webcam).toBeNull();
    // The flag must not stay set after the failure, or the camera would seem to be starting for
    // good.
    expect(client.meBloc.state.webcamInProgress).toBe(false);
    expect(fake.liveTracks("audio")).toHaveLength(1);
  });

  it.each([
    ["videoinput", "mic", "webcam"],
    ["audioinput", "webcam", "mic"],
  ] as const)("without any %s the other source is sent and the room stays", async (kind, sent, missing) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.devices = fake.devices.filter((d) => d.kind !== kind);
    // `beforeEach` loaded the full list, so the devices must be listed again after one kind is
    // taken away.
    devices.add({ type: "MediaDeviceLoadDevices" });
    await vi.waitFor(() =>
      expect(kind === "videoinput" ? devices.state.videoInputs : devices.state.audioInputs).toHaveLength(0),
    );
    const client = makeClient();
    await vi.waitFor(() => expect(client.producersBloc.state[sent]).not.toBeNull());
    // Only after the start has run to its end does a null producer mean missing and not still to
    // come.
    await vi.waitFor(() => expect(refreshes).toBe(1));
    expect(client.closed).toBe(false);
    expect(client.producersBloc.state[missing]).toBeNull();
    expect(client.meBloc.state.webcamInProgress).toBe(false);
  });

  it("a new listing of the devices in use restarts nothing, and a camera turned off stays off", async () => {
    const client = await joined();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    // Counts the produce requests, so that a restart of either source would show as a higher
    // number.
    const produced = () => server.control.requests({ method: "produce" }).length;
    const before = produced();
    fake.devices = [...fake.devices, fakeDevice("audiooutput", "headset")];
    devices.add({ type: "MediaDeviceLoadDevices" });
    await vi.waitFor(() => expect(devices.state.audioOutputs).toHaveLength(2));
    await client.disableWebcam();
    // The first entry is the front camera, while the client started with the back one. This is a
    // real change of camera, and still it must not turn the picture on.
    devices.add({ type: "MediaDeviceSelectVideoInput", device: devices.state.videoInputs[0]! });
    // A wrong restart would need a moment to show, and there is no state to wait for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(produced()).toBe(before);
    expect(client.producersBloc.state.webcam).toBeNull();
    expect(fake.liveTracks("video")).toHaveLength(0);
  });

  it("a camera whose track ends stops the picture only", async () => {
    const client = await joined();
    const webcam = client.producersBloc.state.webcam!;
    // The fake's way of ending a track from outside, as when the device goes away during the call.
    (webcam.track as unknown as { remoteStop(): void }).remoteStop();
    await vi.waitFor(() => expect(client.producersBloc.state.webcam).toBeNull());
    expect(client.producersBloc.state.mic?.producer.closed).toBe(false);
    expect(fake.liveTracks("audio")).toHaveLength(1);
    await vi.waitFor(() =>
      expect(server.control.requests({ method: "closeProducer" }).map((r) => r.data.producerId)).toEqual([
        webcam.id,
      ]),
    );
  });

  it.each([
    ["sounding", false],
    ["muted", true],
  ])("a %s microphone whose track ends is captured again and sent as it was", async (_name, muted) => {
    const client = await joined();
    const first = client.producersBloc.state.mic!;
    if (muted) await client.muteMic();
    // Marks how many captures were asked for so far, so that only the request made after the loss
    // is compared below.
    const before = fake.constraints.length;
    (first.track as unknown as { remoteStop(): void }).remoteStop();
    // The gap without a microphone counts as unchanged, so the wait lasts until a second producer
    // is there.
    await vi.waitFor(() => expect(client.producersBloc.state.mic?.id ?? first.id).not.toBe(first.id));
    const second = client.producersBloc.state.mic!;
    // The device in use is asked for first.
    expect(fake.constraints.slice(before)).toEqual([{ audio: { deviceId: { exact: "mic-1" } } }]);
    await vi.waitFor(() => expect(second.paused).toBe(muted));
    expect(second.track!.readyState).toBe("live");
    expect(client.meBloc.state.micLost).toBe(false);
    await vi.waitFor(() =>
      expect(server.control.patients("room-1")[0]!.producers.filter((p) => !p.closed)).toMatchObject([
        { source: "webcam" },
        { source: "mic", paused: muted },
      ]),
    );
    // One camera and one microphone: the lost track must not count on beside its successor.
    expect(fake.liveTracks()).toHaveLength(2);
  });

  it("a microphone that cannot be captured again leaves its button to try again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const client = await joined();
    const first = client.producersBloc.state.mic!;
    // Set after the join, so that only the attempt to capture the microphone again fails.
    fake.failCapture = new DOMException("Device in use", "NotReadableError");
    (first.track as unknown as { remoteStop(): void }).remoteStop();
    await vi.waitFor(() => expect(client.meBloc.state.micLost).toBe(true));
    expect(client.producersBloc.state.mic).toBeNull();
    fake.failCapture = null;
    // What a tap on the button does after a loss; a success must also clear `micLost`.
    await client.restartMic();
    await vi.waitFor(() => expect(client.producersBloc.state.mic).not.toBeNull());
    expect(client.meBloc.state.micLost).toBe(false);
    expect(fake.liveTracks("audio")).toHaveLength(1);
  });

  it("camera taps faster than a capture run one after another and leave one camera at most", async () => {
    const client = await joined();
    const taps: Promise<unknown>[] = [];
    for (let i = 0; i < 10; i++) {
      // Nothing is awaited between the calls: 10 rounds of 3 make 30 requests that overlap unless
      // the client puts them in a row. The last one turns the camera on, so it must be on in the
      // end.
      taps.push(client.disableWebcam(), client.openProduce(false, true), client.openProduce(true, false));
    }
    await Promise.all(taps);
    await vi.waitFor(() => expect(client.producersBloc.state.webcam).not.toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Two overlapping captures would leave a second camera track that no producer owns, and this
    // count would be 2.
    expect(fake.liveTracks("video")).toHaveLength(1);
    expect(fake.liveTracks("audio")).toHaveLength(1);
    client.close();
    expect(fake.liveTracks()).toEqual([]);
  });

  it("a failed capture starts no producer and the join still completes", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Set before the client exists, so the first capture already fails, as when the user refuses
    // the permission.
    fake.failCapture = new DOMException("Permission denied", "NotAllowedError");
    const client = makeClient();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    // Without camera and microphone the patient can still see and hear, so the room must stay
    // open.
    expect(client.closed).toBe(false);
    expect(client.localStream).toBeNull();
    expect(methods(client.peerId)).not.toContain("produce");
  });

  it("switching cameras closes the camera producer and produces from the new camera", async () => {
    const client = await joined();
    const webcam = client.producersBloc.state.webcam!;
    // The first entry is `cam-front`; the client was sending from `cam-back`.
    devices.add({ type: "MediaDeviceSelectVideoInput", device: devices.state.videoInputs[0]! });
    // The old producer is gone before the new one is there, so the null in between must not end
    // the wait.
    await vi.waitFor(() => expect(client.producersBloc.state.webcam?.id ?? webcam.id).not.toBe(webcam.id));
    expect(client.videoInputDeviceId).toBe("cam-front");
    expect(fake.constraints.at(-1)!.video).toMatchObject({ deviceId: { exact: "cam-front" } });
    // The start of the call gave the first refresh, the switch gives the second.
    await vi.waitFor(() => expect(refreshes).toBe(2));
    expect(fake.liveTracks("video")).toHaveLength(1);
    // Selecting the selected camera again restarts nothing.
    const count = fake.constraints.length;
    devices.add({ type: "MediaDeviceSelectVideoInput", device: devices.state.videoInputs[0]! });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.constraints).toHaveLength(count);
  });
});

describe("the doctor's media", () => {
  it("consumes the doctor's camera and microphone, follows pauses and lets go when the doctor leaves", async () => {
    const client = await joined();
    server.control.doctorJoin("room-1");
    await vi.waitFor(() => {
      const doctor = client.peersBloc.state.peers.get("doc-1");
      expect(doctor?.video).toBeTruthy();
      expect(doctor?.audio).toBeTruthy();
    });
    const doctor = client.peersBloc.state.peers.get("doc-1")!;
    expect(doctor.renderer?.srcObject).toBeTruthy();
    const resumed = server.control.requests({ peerId: client.peerId, method: "resumeConsumer" });
    // Each of the doctor's consumers has to be resumed on the server by its id; one left out would
    // stay without sound or picture. Both lists are sorted, as their order is not fixed.
    expect(resumed.map((r) => r.data.consumerId).sort()).toEqual(doctor.consumers.sort());

    server.control.doctorPause("room-1", "video");
    await vi.waitFor(() => expect(client.peersBloc.state.peers.get("doc-1")!.video!.paused).toBe(true));
    // Audio and video are separate consumers, so a pause of one must not reach the other.
    expect(client.peersBloc.state.peers.get("doc-1")!.audio!.paused).toBe(false);

    server.control.doctorLeave("room-1");
    await vi.waitFor(() => expect(client.peersBloc.state.peers.size).toBe(0));
    // The peer has left the state, but `doctor` was read before and still refers to the same
    // consumers. Pausing copied the peer, not its media.
    expect(doctor.video!.closed).toBe(true);
    expect(doctor.audio!.closed).toBe(true);
    await vi.waitFor(() => expect(doctor.renderer!.disposed).toBe(true));
  });

  it("shows a screen share as its own peer and removes it when the share ends", async () => {
    const client = await joined();
    server.control.doctorJoin("room-1");
    await vi.waitFor(() => expect(client.peersBloc.state.peers.get("doc-1")?.video).toBeTruthy());
    const camera = client.peersBloc.state.peers.get("doc-1")!;
    server.control.startScreenShare("room-1");
    await vi.waitFor(() => expect(client.peersBloc.state.shareScreenPeer.get("doc-1")?.video).toBeTruthy());
    const share = client.peersBloc.state.shareScreenPeer.get("doc-1")!;
    expect(share.displayName).toBe("Dr Test Share Screen");
    // The presenter list holds the id of the share's video consumer and must be emptied again when
    // the share stops.
    expect(client.meBloc.state.presenterConsumerId).toEqual([share.video!.id]);
    // Identity is compared: a share must not even replace the doctor's entry among the peers.
    expect(client.peersBloc.state.peers.get("doc-1")).toBe(camera);

    server.control.stopScreenShare("room-1");
    await vi.waitFor(() => expect(client.peersBloc.state.shareScreenPeer.size).toBe(0));
    expect(client.meBloc.state.presenterConsumerId).toEqual([]);
    expect(client.peersBloc.state.peers.get("doc-1")).toBe(camera);
  });

  // Both kinds of video run through the same race, since a share and a camera end up in different
  // maps.
  it.each([
    [
      "a screen share",
      () => server.control.startScreenShare("room-1"),
      () => server.control.stopScreenShare("room-1"),
    ],
    [
      "a camera",
      () => server.control.doctorProduce("room-1", "video"),
      () => server.control.doctorStopProducing("room-1", "video"),
    ],
  ])(
    "%s the server closes before its consumer is ready leaves nothing behind",
    async (_name, start, stop) => {
      const client = await joined();
      server.control.doctorJoin("room-1", { video: false, audio: false });
      await vi.waitFor(() => expect(client.peersBloc.state.peers.has("doc-1")).toBe(true));
      // Taken after the join, when the receiving transport exists, and before the server offers
      // anything to consume.
      const held = holdConsumes(client);
      // The spy still calls the real handler; it only lets the test see which notifications have
      // arrived.
      const notified = vi.spyOn(client, "onNotification");
      const heard = (method: string) => notified.mock.calls.some(([n]) => n.method === method);
      start();
      await vi.waitFor(() => expect(heard("newConsumer")).toBe(true));
      // Sent only after `newConsumer` was heard, so the close always meets a consumer that is
      // still being made.
      stop();
      await vi.waitFor(() => expect(heard("consumerClosed")).toBe(true));
      held.release();
      // Released last: the consumer is made after its close was announced, and the client must
      // close it instead of showing it.
      await vi.waitFor(() => expect(held.made[0]?.closed).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(client.peersBloc.state.shareScreenPeer.size).toBe(0);
      expect(client.peersBloc.state.peers.get("doc-1")!.consumers).toEqual([]);
      expect(client.meBloc.state.presenterConsumerId).toEqual([]);
      // A consumer already closed on the server must not be resumed there.
      expect(server.control.requests({ peerId: client.peerId, method: "resumeConsumer" })).toEqual([]);
    },
  );

  it("a share whose consumer cannot be made leaves no empty share view", async () => {
    const client = await joined();
    server.control.doctorJoin("room-1", { video: false, audio: false });
    await vi.waitFor(() => expect(client.peersBloc.state.peers.has("doc-1")).toBe(true));
    const transport = client.recvTransport!;
    // Replaces `consume` on the current transport, so that the share is announced but its consumer
    // fails.
    transport.consume = (() => Promise.reject(new Error("no media section"))) as typeof transport.consume;
    const seen: number[] = [];
    client.peersBloc.subscribe((state) => seen.push(state.shareScreenPeer.size));
    server.control.startScreenShare("room-1");
    // The sizes tell the order: the share's peer is added before its consumer is made, and taken
    // out again when that fails.
    await vi.waitFor(() => expect(seen).toEqual([1, 0]));
    expect(client.meBloc.state.presenterConsumerId).toEqual([]);
  });

  it.each([
    ["producerScore", "producerScore", { producerId: "x", score: [] }],
    ["an unknown method", "foo", {}],
  ])("%s changes no state", async (_name, method, data) => {
    const client = await joined();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    // Taken after the start has finished, so that a late state of the join is not mistaken for an
    // effect of the notification.
    const before = [client.peersBloc.state, client.meBloc.state];
    server.control.notify(client.peerId, method, data);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([client.peersBloc.state, client.meBloc.state]).toEqual(before);
  });

  it("a second roomReady without turn servers joins the room again", async () => {
    const client = await joined();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    // Sent over the live connection: the join is repeated without a disconnect, and the empty data
    // has no turn servers to offer.
    server.control.notify(client.peerId, "roomReady", {});
    await vi.waitFor(() => expect(methods(client.peerId).filter((m) => m === "join")).toHaveLength(2));
    expect(client.closed).toBe(false);
  });

  it("a second roomReady takes the doctor's pictures away with their transports until new ones come", async () => {
    const client = await joined();
    server.control.doctorJoin("room-1");
    await vi.waitFor(() => expect(client.peersBloc.state.peers.get("doc-1")?.consumers).toHaveLength(2));
    const before = client.peersBloc.state.peers.get("doc-1")!;
    // This is the first request of a join. Holding it for 300 ms keeps the old media gone and the
    // new media away long enough to be checked.
    server.control.program("getRouterRtpCapabilities", { delayMs: 300 });
    server.control.notify(client.peerId, "roomReady", {});
    await vi.waitFor(() => expect(before.video!.closed).toBe(true));
    const doctor = client.peersBloc.state.peers.get("doc-1")!;
    // The closed consumers must leave the state at once, and the renderer with the video, so that
    // no frozen picture is shown in the meantime.
    expect([doctor.video, doctor.audio, doctor.renderer]).toEqual([null, null, null]);
    await vi.waitFor(() => expect(client.peersBloc.state.peers.get("doc-1")?.consumers).toHaveLength(2));
  });

  it("adds a late peer named recording like any other", async () => {
    const client = await joined();
    // The name is filtered from the join answer's list only; a peer announced by `newPeer` is
    // added whatever it is called.
    server.control.notify(client.peerId, "newPeer", { id: "rec-1", displayName: "recording" });
    await vi.waitFor(() => expect(client.peersBloc.state.peers.has("rec-1")).toBe(true));
  });
});

describe("the call's audio route", () => {
  it("goes to the speaker when the microphone starts and comes back once when the call ends", async () => {
    const client = await joined();
    // The fake notes each change of route, so a second switch to the speaker would show as another
    // entry.
    expect(fake.audioRoutes).toEqual(["speaker"]);
    // A new microphone producer keeps the route it has.
    await client.openProduce(false, true);
    client.close();
    client.close();
    expect(fake.audioRoutes.at(-1)).toBe("release");
    // The route is given back once, although the client was closed twice.
    expect(fake.audioRoutes.filter((r) => r === "release")).toHaveLength(1);
  });

  it("is left alone by a call that never sent its microphone", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.failCapture = new DOMException("Permission denied", "NotAllowedError");
    const client = makeClient();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    client.close();
    // The route was not taken, so closing must not give it back either: the list stays empty,
    // without even a `release`.
    expect(fake.audioRoutes).toEqual([]);
  });
});
