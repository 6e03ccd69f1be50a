/*
 * Checks the prescriptions page against a fake backend: one load per opening, the choice of
 * consultations that are listed and the empty state. The first test holds the reply back to see
 * the spinner, then releases it and looks at the cards.
 */
import { screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { ok, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { MyPrescriptionsScreen } from "./prescriptions_screen";

const backend = new TestBackend();
const world = worldPerTest(backend, () => ({
  texts: {
    "mobile-no-prescriptions-now": "Reçeteniz yok",
    "mobile-months-march": "Mart",
  },
  user: testUser(),
}));

describe("MyPrescriptionsScreen", () => {
  it("reloads the list once when opened and lists only consultations with a prescription number", async () => {
    const release = backend.hold("Appointment/List");
    // StrictMode runs the mount effects twice in development, so the single request expected
    // further down shows that the page guards its load.
    world.mount(
      <StrictMode>
        <MyPrescriptionsScreen />
      </StrictMode>,
    );
    await backend.arrived("Appointment/List");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The empty number of a2 and the absent one of a3 both keep a consultation off the page; a1
    // and a4 stay, in the reply's order.
    release(
      ok({
        Appointments: [
          {
            ID: "a1",
            AppointmentNo: "1",
            PrescriptionsNo: "RX-1",
            StartDate: "2024-03-01T23:30:00Z",
            DoctorUser: {},
          },
          { ID: "a2", AppointmentNo: "2", PrescriptionsNo: "" },
          { ID: "a3", AppointmentNo: "3" },
          { ID: "a4", AppointmentNo: "4", PrescriptionsNo: "RX-4", StartDate: "2024-03-02T10:00:00" },
        ],
      }),
    );
    const cards = await screen.findAllByRole("article");
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual(["#1", "#4"]);
    // At three hours ahead of UTC this instant falls on 2 March, yet the card has to show the day
    // written in the reply.
    expect(cards[0]?.textContent).toContain("1 Mart 2024");
    // Without a doctor the card has no start date.
    expect(cards[1]?.textContent).not.toContain("2024");
    expect(backend.to("Appointment/List")).toHaveLength(1);
    // The store still holds all four, as the filter works only on what is displayed.
    expect(world.appointment.appointments).toHaveLength(4);
  });

  it("no consultation with a prescription shows the empty state", async () => {
    backend.on("Appointment/List", ok({ Appointments: [{ ID: "a2", PrescriptionsNo: "" }] }));
    world.mount(<MyPrescriptionsScreen />);
    expect(await screen.findByText("Reçeteniz yok")).toBeTruthy();
  });
});
