import { act, fireEvent, screen, within } from "@testing-library/react";
import { observable } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AboutModel } from "../../model/about_model";
import { Appointment, DoctorUser, InterviewInfo } from "../../model/appointment";
import { DefinitionRepository } from "../../repository/definition_repository";
import { DefinitionApiService } from "../../services/definition_api_service";
import { AppointmentStore } from "../../store/appointment_store";
import { CustomPage, PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { HomeScreen, meetingContent } from "./home_screen";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

// The stores come from the test's registry.
function appointment(fields: {
  status?: number;
  minutesLeft?: number;
  date?: string;
  doctor?: Partial<DoctorUser>;
  no?: string;
}): Appointment {
  const a = new Appointment();
  a.status = fields.status;
  a.minutesLeft = fields.minutesLeft;
  a.appointmentNo = fields.no;
  if (fields.date !== undefined)
    a.interviewInfo = Object.assign(new InterviewInfo(), { appointmentDate: fields.date });
  if (fields.doctor) a.doctorUser = Object.assign(new DoctorUser(), fields.doctor);
  return a;
}

const date = "2030-03-07T10:00:00";

describe("meetingContent", () => {
  it.each([
    ["no list", undefined, "spinner"],
    ["an empty list", [], "spinner"],
    ["status 5, whatever the minutes", [appointment({ status: 5, minutesLeft: 0 })], "scheduled"],
    ["status 5 with a date far ahead", [appointment({ status: 5, minutesLeft: 90, date })], "scheduled"],
    ["a date, 15 minutes, status 1", [appointment({ status: 1, minutesLeft: 15, date })], "none"],
    ["a date, 14 minutes, status 1", [appointment({ status: 1, minutesLeft: 14, date })], "waiting"],
    ["no date, 90 minutes", [appointment({ status: 1, minutesLeft: 90 })], "waiting"],
    ["a date without minutes", [appointment({ status: 2, date })], "waiting"],
  ] as const)("%s gives %s", (_case, list, expected) => {
    expect(meetingContent(list as Appointment[] | undefined)).toBe(expected);
  });

  it("reads only the first appointment of the list", () => {
    expect(meetingContent([appointment({ status: 1 }), appointment({ status: 5 })])).toBe("waiting");
  });
});

const keys = [
  "mobile-active-calls-text",
  "mobile-waiting-doctor-text",
  "mobile-click-to-join-the-meeting",
  "mobile-connection-error-click-to-rejoin",
  "mobile-join-the-meeting",
  "mobile-continue-the-meeting",
  "mobile-you-can-attend-the-appointment-click-to-join-the-meeting",
];

describe("HomeScreen", () => {
  let appointments: AppointmentStore;
  let definition: DefinitionStore;

  beforeEach(() => {
    world = testWorld({ backend: server, texts: keys, showNotices: true });
    const registry = world.registry;
    appointments = registry.get(AppointmentStore);
    definition = registry.get(DefinitionStore);
    definition.pages = Object.values(PageName).map(
      (pageName) => new CustomPage({ page: null, title: pageName, pageName, showNavbar: false }),
    );
  });

  function open(list: Appointment[]) {
    appointments.appointments = observable.array(list, { deep: false });
    appointments.alreadyWaitingAppointment = true;
    return world.mount(<HomeScreen />);
  }

  it.each([
    {
      name: "status 1 without a doctor",
      appointment: appointment({ status: 1, no: "77" }),
      lines: ["mobile-waiting-doctor-text", "mobile-click-to-join-the-meeting", "ID #77"],
      button: "mobile-join-the-meeting",
      icon: "assets/svg/videoCameraBottom.svg",
      initials: null,
    },
    {
      name: "status 2 with a doctor without a picture",
      appointment: appointment({
        status: 2,
        doctor: { firstName: "Ayşe", lastName: "Kaya", title: "Dr. Ayşe Kaya" },
      }),
      lines: ["Dr. Ayşe Kaya", "mobile-connection-error-click-to-rejoin", "ID #"],
      button: "mobile-continue-the-meeting",
      icon: "assets/svg/doublearrow.svg",
      initials: "AK",
    },
  ])("waiting content: $name", ({ appointment: a, lines, button, icon, initials }) => {
    open([a]);
    const card = screen.getByRole("region", { name: "mobile-active-calls-text" });
    for (const line of lines) expect(within(card).getByText(line)).toBeTruthy();
    const join = within(card).getByRole("button", { name: button });
    expect(join.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    if (initials) expect(within(card).getByText(initials)).toBeTruthy();
    else expect(card.querySelector("img")?.getAttribute("src")).toContain("warning.svg");
  });

  it("shows only the title for a consultation more than 14 minutes ahead", () => {
    open([appointment({ status: 1, minutesLeft: 15, date })]);
    const card = screen.getByRole("region", { name: "mobile-active-calls-text" });
    expect(within(card).queryByRole("button")).toBeNull();
    expect(card.dataset.content).toBe("none");
  });

  it("opens the waiting room from the card, but not while the list reloads", () => {
    const { navigator } = open([appointment({ status: 1 })]);
    appointments.myAppointmentsLoading = true;
    fireEvent.click(screen.getByRole("button", { name: "mobile-join-the-meeting" }));
    expect(navigator().routes.map((r) => r.name)).toEqual(["/"]);
    appointments.myAppointmentsLoading = false;
    fireEvent.click(screen.getByRole("button", { name: "mobile-join-the-meeting" }));
    expect(navigator().routes.map((r) => r.name)).toEqual(["/", "/payment-detail"]);
  });

  it("the scheduled card shows date and number and joins the room", () => {
    const { navigator } = open([appointment({ status: 5, date, no: "12" })]);
    expect(screen.getByText("07.03.2030 10:00")).toBeTruthy();
    expect(screen.getByText("ID #12")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "mobile-join-the-meeting" }));
    expect(navigator().routes.at(-1)?.name).toBe("/payment-detail");
  });

  it("without an open consultation shows the working hours and starts a new one", async () => {
    appointments.alreadyWaitingAppointment = false;
    world.mount(<HomeScreen />);
    expect(screen.getByRole("progressbar")).toBeTruthy();

    act(() => {
      definition.aboutModel = Object.assign(new AboutModel(), {
        workingHoursRangeText: "09:00 - 18:00",
        newAppointmentButtonText: "Yeni görüşme",
      });
    });
    const card = screen.getByRole("region", { name: "Çalışma saatleri" });
    expect(within(card).getByText("09:00 - 18:00")).toBeTruthy();

    appointments.myAppointmentsLoading = true;
    fireEvent.click(screen.getByRole("button", { name: "Yeni görüşme" }));
    expect(definition.selectedPage.pageName).not.toBe(PageName.paymentPage);
    await act(async () => {
      appointments.myAppointmentsLoading = false;
    });
    fireEvent.click(screen.getByRole("button", { name: "Yeni görüşme" }));
    expect(definition.selectedPage.pageName).toBe(PageName.paymentPage);
  });

  it.each([
    {
      name: "none open opens the payment page",
      open: false,
      page: PageName.paymentPage,
      card: "Çalışma saatleri",
    },
    {
      name: "one open shows its card instead",
      open: true,
      page: PageName.homePage,
      card: "mobile-active-calls-text",
    },
  ])(
    "a tap while the consultations load is shown busy and acted on once they are there: $name",
    async (c) => {
      definition.changePage(PageName.homePage);
      appointments.alreadyWaitingAppointment = false;
      appointments.myAppointmentsLoading = true;
      definition.aboutModel = Object.assign(new AboutModel(), { newAppointmentButtonText: "Yeni görüşme" });
      world.mount(<HomeScreen />);
      const start = screen.getByRole("button", { name: "Yeni görüşme" });
      expect(start.getAttribute("aria-busy")).toBe("true");
      expect(start.querySelector(".nv-spinner")).not.toBeNull();
      fireEvent.click(start);
      fireEvent.click(start);
      expect(definition.selectedPage.pageName).toBe(PageName.homePage);

      const change = vi.spyOn(definition, "changePage");
      await act(async () => {
        appointments.appointments = observable.array(c.open ? [appointment({ status: 1 })] : [], {
          deep: false,
        });
        appointments.alreadyWaitingAppointment = c.open;
        appointments.myAppointmentsLoading = false;
      });
      expect(definition.selectedPage.pageName).toBe(c.page);
      expect(change).toHaveBeenCalledTimes(c.open ? 0 : 1);
      expect(screen.getByRole("region", { name: c.card })).toBeTruthy();
    },
  );
});

describe("HomeScreen when the working hours cannot be loaded", () => {
  const backend = new TestBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());

  it("offers a retry in place of the spinner and keeps the start button", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    world = testWorld({
      backend: server,
      texts: [...keys, "mobile-start-interview-landing-make-video-call"],
      showNotices: true,
    });
    const registry = world.registry;
    const definition = new DefinitionStore(
      new DefinitionRepository(new DefinitionApiService(backend.baseUrl)),
    );
    registry.register(DefinitionStore, definition);
    definition.pages = Object.values(PageName).map(
      (pageName) => new CustomPage({ page: null, title: pageName, pageName, showNavbar: false }),
    );
    backend.on("AboutUs/Get", failed("Sunucu meşgul"));
    await definition.getAboutUs();
    world.mount(<HomeScreen />);

    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("alert").textContent).toContain("Bir hata oluştu");
    fireEvent.click(screen.getByRole("button", { name: "mobile-start-interview-landing-make-video-call" }));
    expect(definition.selectedPage.pageName).toBe(PageName.paymentPage);

    backend.on(
      "AboutUs/Get",
      ok({ Items: [{ LanguageCode: "tr", NewAppointmentButtonText: "Yeni görüşme" }] }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(await screen.findByRole("button", { name: "Yeni görüşme" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
