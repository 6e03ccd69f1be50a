import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { observable } from "mobx";
import { createRef } from "react";
import { Server } from "socket.io";
import { Navigator, type NavigatorState, pageRoute } from "toolkit";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Appointment } from "../../model/appointment";
import { closeLiveChannel, doctorJoinedNotice, SocketService } from "../../services/socket_service";
import { accountPagesSuite } from "../../testing/account_pages_test_kit";
import { renderWithStores } from "../../testing/render_with_stores";
import { ok } from "../../testing/test_backend";
import { MyTalksScreen } from "./my_talks_screen";
import { PaymentDetail } from "./payment_detail_screen";

const { backend, pages } = accountPagesSuite({ "mobile-click-to-join-the-meeting": "Katıl" });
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
  renderWithStores(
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
    pages.appointment.appointments = observable.array([
      Object.assign(new Appointment(), { id: "a2", appointmentNo: "2", status: 2 }),
    ]);
    mountHistory();
    fireEvent.click(
      within(screen.getByRole("article", { name: "#2" })).getByRole("button", { name: "Katıl" }),
    );
    await screen.findByRole("main", { name: "Bekleme odası" });

    io.to(channel).emit(`${channel}-doctorJoined`, {});
    await until(() => pages.notices.length === 1);
    expect(pages.notices).toEqual([{ type: "success", message: doctorJoinedNotice }]);

    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    await screen.findByText("route /home");
    expect(screen.queryByRole("main", { name: "Bekleme odası" })).toBeNull();

    io.to(channel).emit(`${channel}-doctorJoined`, {});
    io.to(channel).emit(`${channel}-appointmentExpired`, {});
    await pause(200);
    expect(pages.notices).toHaveLength(1);
  });
});
