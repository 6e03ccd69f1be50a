import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { observable } from "mobx";
import { createRef } from "react";
import { Server } from "socket.io";
import { Navigator, type NavigatorState, pageRoute } from "toolkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Appointment } from "../../model/appointment";
import { closeLiveChannel, doctorJoinedNotice, SocketService } from "../../services/socket_service";
import { watchFetches } from "../../testing/flush";
import { ok, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { MyTalksScreen } from "./my_talks_screen";
import { PaymentDetail } from "./payment_detail_screen";

// The room itself needs WebRTC: in its place a stand-in that, like the room, starts the host's status
// polling once it is shown and hangs up through the host's callback.
vi.mock("confera", async (importOriginal) => {
  const actual = await importOriginal<typeof import("confera")>();
  const { createElement, useEffect } = await import("react");
  function StandInRoom() {
    useEffect(() => actual.conferaSettings.startStatusPolling?.(), []);
    return createElement(
      "section",
      { "aria-label": "Görüntülü görüşme" },
      createElement("button", { onClick: () => actual.conferaSettings.onEndMeeting?.() }, "Görüşmeyi bitir"),
    );
  }
  return { ...actual, MyApp: StandInRoom };
});

const backend = new TestBackend();
const world = worldPerTest(backend, () => ({
  texts: { "mobile-click-to-join-the-meeting": "Katıl" },
  user: testUser(),
}));
const channel = "presence-user-user-1";

let io: Server;
let url = "";
let subscribes = 0;

beforeEach(async () => {
  const http = createServer();
  io = new Server(http);
  subscribes = 0;
  io.on("connection", (socket) => {
    socket.on("subscribe", (payload: { channel: string }) => {
      subscribes++;
      socket.join(payload.channel);
      socket.emit("subscribe_success", payload.channel);
    });
    socket.emit("connected", {});
  });
  await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterEach(async () => {
  closeLiveChannel();
  await new Promise((done) => io.close(() => done(null)));
});

const pause = (ms: number) => act(() => new Promise((done) => setTimeout(done, ms)));

async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await pause(10);
  }
}

/** The history page under a navigator whose waiting room is the real one. */
function mountHistory(): () => NavigatorState {
  const ref = createRef<NavigatorState>();
  world.render(
    <Navigator
      ref={ref}
      home={<MyTalksScreen />}
      onGenerateRoute={(settings) =>
        pageRoute(() =>
          settings.name === "/payment-detail" ? <PaymentDetail /> : <p>route {settings.name}</p>,
        )
      }
    />,
  );
  return () => ref.current!;
}

describe("PaymentDetail after a join from the history", () => {
  it("keeps the join's live channel while it waits and lets it go when left before the room opens", async () => {
    // The run's connection is already up, on the test server.
    await new SocketService({ url, tokens: { read: async () => "tok-1" } }).connect({
      userId: () => "user-1",
      doNotThrowMeOut: () => false,
      addAppEvent: () => {},
      notify: () => {},
    });
    await until(() => subscribes === 1);
    await pause(100);

    backend.on("Appointment/ShutdownOtherWindows", ok()).on(
      "Appointment/Get",
      ok({
        Appointment: { ID: "a2", Status: 2, EndDate: "2030-01-01T10:30:00Z", User: { Id: "user-1" } },
        Doctor: { FirstName: "Zeynep", LastName: "Ak", Image: "" },
      }),
    );
    world.appointment.appointments = observable.array([
      Object.assign(new Appointment(), { id: "a2", appointmentNo: "2", status: 2 }),
    ]);
    mountHistory();
    fireEvent.click(
      within(screen.getByRole("article", { name: "#2" })).getByRole("button", { name: "Katıl" }),
    );
    await screen.findByRole("main", { name: "Bekleme odası" });

    io.to(channel).emit(`${channel}-doctorJoined`, {});
    await until(() => world.notices.length === 1);
    expect(world.notices).toEqual([{ type: "success", message: doctorJoinedNotice }]);

    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    await screen.findByText("route /home");
    expect(screen.queryByRole("main", { name: "Bekleme odası" })).toBeNull();

    io.to(channel).emit(`${channel}-doctorJoined`, {});
    io.to(channel).emit(`${channel}-appointmentExpired`, {});
    await pause(200);
    expect(world.notices).toHaveLength(1);
  });
});

describe("PaymentDetail's waiting room", () => {
  const checkEveryMs = 5000;
  const consultation = (status: number) =>
    ok({
      Appointment: { ID: "a2", Status: status, EndDate: "2030-01-01T10:30:00Z", User: { Id: "user-1" } },
      Doctor: { FirstName: "Zeynep", LastName: "Ak", Image: "" },
    });

  let fetches: ReturnType<typeof watchFetches>;
  beforeEach(() => {
    // The checks and polls run on the test's clock; replies and renders on their own.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    fetches = watchFetches();
    backend.on("Appointment/ShutdownOtherWindows", ok()).on("Appointment/FastComplete", ok());
    world.appointment.appointmentId = "a2";
    world.render(
      <Navigator
        home={<PaymentDetail />}
        onGenerateRoute={(settings) => pageRoute(() => <p>route {settings.name}</p>)}
      />,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets one check or poll run against the backend's current reply to `Appointment/Get`. */
  async function nextCheck(status: number): Promise<void> {
    backend.on("Appointment/Get", consultation(status));
    await act(async () => vi.advanceTimersByTime(checkEveryMs));
    await fetches.idle();
  }

  async function openRoom(): Promise<void> {
    await nextCheck(2);
    await screen.findByRole("region", { name: "Görüntülü görüşme" });
  }

  it("shows the room only once the consultation is in progress (status 2)", async () => {
    await fetches.idle();
    expect(screen.getByRole("main", { name: "Bekleme odası" })).toBeTruthy();
    await nextCheck(1);
    expect(backend.bodiesTo("Appointment/Get")).toEqual([{ AppointmentId: "a2" }]);
    expect(screen.getByRole("main", { name: "Bekleme odası" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Görüntülü görüşme" })).toBeNull();

    await openRoom();
    expect(screen.queryByRole("main", { name: "Bekleme odası" })).toBeNull();
  });

  it("the patient's hang-up completes the consultation and leads to the talk-end page", async () => {
    await openRoom();
    fireEvent.click(screen.getByRole("button", { name: "Görüşmeyi bitir" }));
    await screen.findByText("route /talk-end");
    await fetches.idle();
    expect(backend.bodiesTo("Appointment/FastComplete")).toEqual([{ AppointmentId: "a2" }]);
  });

  it("the doctor's end of the call (status 3) takes the patient from the room to the talk-end page", async () => {
    await openRoom();
    const checksBefore = backend.to("Appointment/Get").length;
    await nextCheck(2);
    expect(backend.to("Appointment/Get")).toHaveLength(checksBefore + 1);
    expect(screen.getByRole("region", { name: "Görüntülü görüşme" })).toBeTruthy();

    await nextCheck(3);
    await screen.findByText("route /talk-end");
    // The doctor completed it already.
    expect(backend.to("Appointment/FastComplete")).toEqual([]);
  });
});
