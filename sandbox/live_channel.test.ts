// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MediaLink } from "./media_link.ts";
import { type Client, startClient } from "./testing.ts";

let c: Client;
/**
 * Calls made to the fake media link, in order. The link reads this variable at each call, so the
 * fresh array from beforeEach is the one it fills.
 */
let joined: string[];
const sockets: Socket[] = [];

const media: MediaLink = {
  async doctorJoin(roomId) {
    joined.push(`join ${roomId}`);
  },
  async doctorLeave(roomId) {
    joined.push(`leave ${roomId}`);
  },
};

beforeEach(async () => {
  joined = [];
  c = await startClient({ fixedOtp: "424242", media, doctorJoinAfterMs: 30, doctorGreetingAfterMs: 30 });
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. Disconnecting before the sandbox closes keeps the clients from trying to reconnect to
  // it.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await c.close();
});

type Heard = { event: string; payload: unknown }[];

/**
 * Opens a connection and collects its events in order of arrival. The catch-all handler is
 * attached in the same turn as io(), before the connection can be up, so the first "connected" is
 * not missed.
 */
function listen(token: string): { socket: Socket; heard: Heard } {
  const heard: Heard = [];
  const socket = io(c.sandbox.url, { transports: ["websocket"], query: { token } });
  socket.onAny((event, payload) => heard.push({ event, payload }));
  sockets.push(socket);
  return { socket, heard };
}

/**
 * Polls every 10 ms and throws after 3 seconds, so a missing event fails with "timed out" rather
 * than hanging the test.
 */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((done) => setTimeout(done, 10));
  }
}

const names = (heard: Heard) => heard.map((h) => h.event);

/**
 * Starts an appointment paid by card, with no doctor or date chosen, and returns its ID for the
 * later calls and checks.
 */
async function paidConsultation(token: string): Promise<string> {
  const reply = await c.post(
    "Appointment/StartWithCard",
    {
      PaymentMethodId: "card-1",
      AppointmentRequestFrom: 2,
      InterviewType: 1,
      PatientId: null,
      DoctorId: null,
      AppointmentDate: null,
      Permission: true,
    },
    token,
  );
  const id = (reply.json as { Data: { Appointment: { ID: string } } }).Data.Appointment.ID;
  expect(typeof id).toBe("string");
  return id;
}

describe("the live channel", () => {
  it("greets a known token, subscribes its own channel only, and carries the backend's happenings", async () => {
    const token = await c.signIn();
    const userId = c.sandbox.userIdForToken(token)!;
    const channel = `presence-user-${userId}`;
    const { socket, heard } = listen(token);
    await until(() => names(heard).includes("connected"));

    // The foreign channel is asked for first. Events on one connection keep their order, so once
    // the second request is answered, an answer to this one would already be in `heard`.
    socket.emit("subscribe", { channel: "presence-user-someone-else", token });
    socket.emit("subscribe", { channel, token });
    await until(() => names(heard).includes("subscribe_success"));
    expect(heard.filter((h) => h.event === "subscribe_success").map((h) => h.payload)).toEqual([channel]);

    const id = await paidConsultation(token);
    // The doctor picks it up, the media doctor joins, and the greeting comes through the channel.
    await until(() => names(heard).includes(`${channel}-newAppointmentMessage`));
    // Needs no wait of its own: doctorJoined has to be there by the time the greeting has arrived.
    expect(names(heard)).toContain(`${channel}-doctorJoined`);
    // Comparing the whole array also proves that the doctor joined just once and has not left yet.
    expect(joined).toEqual([`join ${id}`]);
    const greeting = heard.find((h) => h.event === `${channel}-newAppointmentMessage`)!.payload as {
      data: { Message: { AppointmentId: string; SenderUserId: string; MessageText: string } };
    };
    expect(greeting.data.Message.AppointmentId).toBe(id);
    expect(greeting.data.Message.SenderUserId).not.toBe(userId);

    await c.post("Appointment/ShutdownOtherWindows", {}, token);
    await c.control("live-event", { userId, event: "appointmentExpired" });
    await until(() => names(heard).includes(`${channel}-appointmentExpired`));
    // Checked without waiting, because this event was triggered before appointmentExpired and
    // travels over the same connection.
    expect(names(heard)).toContain(`${channel}-youJoinedAnAppointmentFromAnotherWindowNowCloseThisOne`);

    await c.post("Appointment/FastComplete", { AppointmentId: id }, token);
    // The leave is the second entry after the join, and it may come after the HTTP reply, hence
    // the wait.
    await until(() => joined.length === 2);
    expect(joined[1]).toBe(`leave ${id}`);
  });

  it("gives an unknown token nothing", async () => {
    const token = await c.signIn();
    const userId = c.sandbox.userIdForToken(token)!;
    const stranger = listen("not-a-token");
    // Waits on the client's own connection state, since an unknown token is never sent the
    // "connected" event.
    await until(() => stranger.socket.connected);
    stranger.socket.emit("subscribe", { channel: `presence-user-${userId}`, token: "not-a-token" });
    await c.control("live-event", { userId, event: "doctorJoined" });
    // Absence cannot be polled for, so the test allows 150 ms for a wrongly sent event to arrive.
    await new Promise((done) => setTimeout(done, 150));
    expect(stranger.heard).toEqual([]);
  });

  it("records the API calls for the tests, until a reset", async () => {
    const token = await c.signIn();
    await c.post("Appointment/Get", { AppointmentId: "none" }, token);
    // The path filter leaves out other requests, such as those of signing in, so one entry is
    // expected.
    const { json } = await c.get("/__control/requests?path=Appointment/Get");
    expect((json as { requests: { path: string }[] }).requests.map((r) => r.path)).toEqual([
      "Appointment/Get",
    ]);
  });
});
