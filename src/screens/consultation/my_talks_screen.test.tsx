/*
 * Checks the consultation history in two parts: what the list draws from the appointment store,
 * and where a tap on a row or its join button leads. `show` puts a list straight into the store
 * and mounts the page on it. The join tests set the backend's reply before the tap, then read the
 * navigator's stack, the stores and the shared `conferaSettings`. `Shell` replaces the bare page
 * where a test has to unmount it while a reply is pending.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { conferaSettings } from "confera";
import { observable } from "mobx";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Appointment, DoctorUser } from "../../model/appointment";
import { closeLiveChannel } from "../../services/socket_service";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { stackOf, testUser, worldPerTest } from "../../testing/test_world";
import { MyTalksScreen } from "./my_talks_screen";

const backend = new TestBackend();
/**
 * The status names the tests look for, such as "Tamamlandı", are not among these texts; the rows
 * get them from `statusName`.
 */
const world = worldPerTest(backend, () => ({
  texts: {
    "mobile-mytalk-detail-video-call": "Görüntülü Görüşme",
    "mobile-no-meetings-now": "Görüşmeniz yok",
    "mobile-click-to-join-the-meeting": "Katıl",
    "mobile-mytalk-detail-page-interview-detail": "Görüşme Detayı",
    "mobile-months-march": "Mart",
  },
  user: testUser(),
}));
afterEach(() => {
  // A join opens the run's live channel; each test starts without one.
  closeLiveChannel();
});

/**
 * `doctor` is split off so that it lands in `doctorUser` as a real `DoctorUser`. Passing `{}`
 * gives a doctor without a title, while leaving it out sets no doctor at all; the row draws these
 * two cases differently.
 */
function appointment(fields: Partial<Appointment> & { doctor?: Partial<DoctorUser> }): Appointment {
  const { doctor, ...rest } = fields;
  const a = Object.assign(new Appointment(), rest);
  if (doctor) a.doctorUser = Object.assign(new DoctorUser(), doctor);
  return a;
}

/**
 * The store is filled before the mount, so the first render already has the list. `undefined` is
 * passed through as "not loaded", and `deep: false` tracks the array while keeping its elements as
 * they were handed in.
 */
function show(list: Appointment[] | undefined) {
  world.appointment.appointments = list === undefined ? undefined : observable.array(list, { deep: false });
  return world.mount(<MyTalksScreen />);
}

// The shell shows one page at a time; `leave` switches to another.
let leave = () => {};
/**
 * Each render points `leave` at this instance's state setter, so it works only after the mount.
 * Calling it unmounts the page but leaves the navigator in place.
 */
function Shell() {
  const [shown, setShown] = useState(true);
  leave = () => setShown(false);
  return shown ? <MyTalksScreen /> : <p>another page</p>;
}

/**
 * A string name has to match in full, so `rowOf("")` finds the row labelled "#" alone and not
 * "#1".
 */
const rowOf = (no: string) => screen.getByRole("article", { name: `#${no}` });

describe("MyTalksScreen: the list", () => {
  it.each([
    ["no list loaded", undefined],
    ["an empty list", []],
  ])("%s shows the empty state", (_case, list) => {
    show(list);
    expect(screen.getByText("Görüşmeniz yok")).toBeTruthy();
  });

  it("a reload shows the spinner in place of the rows", () => {
    show([appointment({ id: "a1", appointmentNo: "1", status: 3 })]);
    // The list stays in the store, so the missing rows show that the loading flag wins over it.
    // `act` flushes the render that the change causes.
    act(() => {
      world.appointment.myAppointmentsLoading = true;
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("article")).toBeNull();
  });

  it("writes each row from its status, doctor and start date", () => {
    // One row for each of the statuses 3, 2 and 1, and a 9 that is neither open nor done. The
    // first start date is 23:30 UTC on 1 March, which is 02:30 on 2 March at UTC+3, so a
    // conversion to local time would show there as the wrong day.
    show([
      appointment({
        id: "a3",
        appointmentNo: "3",
        status: 3,
        startDate: "2024-03-01T23:30:00Z",
        doctor: { title: "Dr. Ali Kaya" },
      }),
      appointment({ id: "a2", status: 2, startDate: "2024-03-01T10:00:00" }),
      appointment({ id: "a1", appointmentNo: "1", status: 1, doctor: { title: "Dr. Zeynep Ak" } }),
      appointment({ id: "a9", appointmentNo: "9", status: 9, doctor: {} }),
    ]);
    const done = rowOf("3");
    // The date is the one written, not moved to local time.
    expect(done.textContent).toContain("1 Mart 2024");
    expect(done.textContent).toContain("Dr. Ali Kaya");
    // Compares the two colours with each other rather than with fixed values, so a new palette
    // does not break the test.
    expect(within(done).getByText("Tamamlandı").style.color).not.toBe(
      within(rowOf("1")).getByText("Doktor Bekleniyor").style.color,
    );
    // Without a doctor: the status name on the second line, no date, and "#" alone.
    const noDoctor = rowOf("");
    expect(within(noDoctor).getAllByText("Görüşmede")).toHaveLength(2);
    expect(noDoctor.textContent).not.toContain("2024");
    expect(within(rowOf("1")).getByRole("button", { name: "Katıl" })).toBeTruthy();
    expect(within(noDoctor).getByRole("button", { name: "Katıl" })).toBeTruthy();
    expect(within(done).queryByRole("button", { name: "Katıl" })).toBeNull();
    expect(within(rowOf("9")).queryByRole("button", { name: "Katıl" })).toBeNull();
  });
});

describe("MyTalksScreen: opening and joining", () => {
  it("a row opens the detail and loads the consultation and its messages", async () => {
    backend.on("Appointment/Get", ok(null)).on("Appointment/ListMessages", ok({ Items: [] }));
    const { navigator } = show([appointment({ id: "a3", appointmentNo: "3", status: 3, doctor: {} })]);
    // The button that opens the detail comes first in a row; a join button, where there is one,
    // follows it.
    fireEvent.click(within(rowOf("3")).getAllByRole("button")[0]!);
    await screen.findByRole("main", { name: "Görüşme Detayı" });
    expect(navigator().routes).toHaveLength(2);
    await backend.arrived("Appointment/ListMessages");
    expect(backend.bodiesTo("Appointment/Get")).toEqual([{ AppointmentId: "a3" }]);
  });

  it("a waiting consultation opens the waiting room for its id", async () => {
    backend.on("Account/Get", ok(null));
    const { navigator } = show([appointment({ id: "a1", appointmentNo: "1", status: 1 })]);
    const join = within(rowOf("1")).getByRole("button", { name: "Katıl" });
    // Two taps in a row: without the row's `once` guard the stack checked below would hold the
    // waiting room twice.
    fireEvent.click(join);
    fireEvent.click(join);
    await screen.findByText(/route \/payment-detail/);
    expect(world.appointment.appointmentId).toBe("a1");
    expect(stackOf(navigator())).toEqual(["/", "/payment-detail"]);
  });

  // The server's own shape and key names, as `Appointment/Get` replies for a consultation in
  // progress.
  const running = {
    Appointment: { ID: "a2", Status: 2, EndDate: "2030-01-01T10:30:00Z", User: { Id: "user-1" } },
    Doctor: { FirstName: "Zeynep", LastName: "Ak", Specialist: "Dahiliye", Image: "" },
  };

  it("a consultation in progress is marked as the one entered, written to the room settings and joined", async () => {
    backend.on("Appointment/Get", ok(running));
    // An older id and a leftover upload are put in first, so the checks below prove that the join
    // replaced the one and cleared the other.
    world.appointment.appointmentId = "older";
    world.definition.uploadedFiles = [Object.assign({}, { objectKey: "x" }) as never];
    const { navigator } = show([appointment({ id: "a2", appointmentNo: "2", status: 2 })]);
    fireEvent.click(within(rowOf("2")).getByRole("button", { name: "Katıl" }));
    await screen.findByText(/route \/payment-detail/);
    expect(stackOf(navigator())).toEqual(["/", "/payment-detail"]);
    expect(world.appointment.roomId).toBe("a2");
    expect(world.appointment.appointmentId).toBe("a2");
    expect(world.appointment.doctorInCall?.firstName).toBe("Zeynep");
    expect(world.definition.uploadedFiles).toEqual([]);
    // The doctor's name is put together from first and last name, and the empty `Image` arrives as
    // null. Fields not listed here are not compared.
    expect(conferaSettings).toMatchObject({
      roomId: "a2",
      doctorName: "Zeynep Ak",
      patientDisplayName: "Ayşe Yılmaz",
      isChild: false,
      jwtToken: "tok-1",
      doctorImage: null,
      doctorSpecialist: "Dahiliye",
    });
    expect(conferaSettings.meetingEndDate?.toISOString()).toBe("2030-01-01T10:30:00.000Z");
  });

  // The spread is shallow, so the second case's `Doctor` replaces the whole object and leaves
  // neither first nor last name.
  it.each([
    ["a failed fetch", failed("Bulunamadı")],
    ["a reply without the doctor's names", ok({ ...running, Doctor: { Title: "Dr." } })],
  ])("%s ends the join where it is", async (_case, reply) => {
    backend.on("Appointment/Get", reply);
    const { navigator } = show([appointment({ id: "a2", appointmentNo: "2", status: 2 })]);
    fireEvent.click(within(rowOf("2")).getByRole("button", { name: "Katıl" }));
    await backend.arrived("Appointment/Get");
    // A push that must not happen cannot be awaited, so the join gets 20 ms after the request
    // arrived to make one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stackOf(navigator())).toEqual(["/"]);
  });

  it("a page left before the reply opens no waiting room", async () => {
    // Holds the reply back until `release`, so the page can be left while the join waits for it.
    const release = backend.hold("Appointment/Get");
    world.appointment.appointments = observable.array([
      appointment({ id: "a2", appointmentNo: "2", status: 2 }),
    ]);
    const { navigator } = world.mount(<Shell />);
    fireEvent.click(within(rowOf("2")).getByRole("button", { name: "Katıl" }));
    await backend.arrived("Appointment/Get");
    act(() => leave());
    release(ok(running));
    // The room id is written even though the page is gone, which makes it the sign that the reply
    // was handled. Only the navigation is dropped.
    await waitFor(() => expect(world.appointment.roomId).toBe("a2"));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stackOf(navigator())).toEqual(["/"]);
  });
});
