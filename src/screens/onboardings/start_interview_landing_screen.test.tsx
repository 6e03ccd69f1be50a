/*
 * Mounts the three start-interview pages in a test world and checks what they show and where their
 * button leads. Before each test a new world without an about record is installed; a test that
 * needs one installs again before mounting, and that second world replaces the first. One test
 * backend serves them all, and the navigator key is emptied after each test.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../../app/navigator_key";
import { AboutModel, HeaderItems } from "../../model/index";
import { DocumentIntegrationStore } from "../../store/document_integration_store";
import { TestBackend } from "../../testing/test_backend";
import { stackOf, type TestWorld, testWorld } from "../../testing/test_world";
import { StartInterviewAboutUsScreen } from "./start_interview_about_us_screen";
import { StartInterviewAdditionalPriceScreen } from "./start_interview_additional_price_screen";
import { StartInterviewLandingScreen } from "./start_interview_landing_screen";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

function install(about: AboutModel | null) {
  world = testWorld({ backend: server, texts: {}, showNotices: true });
  const definition = world.definition;
  definition.aboutModel = about;
  // The store goes to the navigator that the key holds once testWorld has run, and is skipped when
  // there is none, so this line has to stay after the world is built.
  navigatorKey.current?.registry.register(DocumentIntegrationStore, new DocumentIntegrationStore());
  return definition;
}

function item(text: string | undefined): HeaderItems {
  return Object.assign(new HeaderItems(), { text });
}

beforeEach(() => install(null));
afterEach(() => {
  navigatorKey.current = null;
});

const continueButton = () => screen.getByRole("button", { name: "Devam Et" });

describe("the start-interview pages", () => {
  it.each([
    { name: "landing", page: <StartInterviewLandingScreen />, route: "/login" },
    {
      name: "additional-price",
      page: <StartInterviewAdditionalPriceScreen />,
      route: "/start-interview-about-us",
    },
    { name: "about-us", page: <StartInterviewAboutUsScreen />, route: "/login" },
  ])("the $name page pushes $route on top, also without an about record", async ({ page, route }) => {
    const { navigator } = world.mount(page);
    // The button is looked up once, so both clicks hit the same element even if the first one
    // already changes the screen.
    const tapped = continueButton();
    fireEvent.click(tapped);
    fireEvent.click(tapped);
    await screen.findByText(`route ${route} null`);
    // A push per click would leave the route on the stack twice.
    expect(stackOf(navigator())).toEqual(["/", route]);
  });

  it("without an about record the landing page shows the logo, empty texts and no rows", () => {
    world.mount(<StartInterviewLandingScreen />);
    expect(screen.getByRole("img", { name: "Nuvela" })).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("");
    // queryAllByRole gives an empty array where getAllByRole would throw.
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });

  it("the landing page shows the header rows in the order received, each as HTML", () => {
    const about = Object.assign(new AboutModel(), {
      presentationDescriptionHeaderText: "Online doktor",
      presentationDescriptionText: "7/24 görüşme",
      headerItems: [item("<b>Birinci</b> madde"), item(undefined), item("<i>Üçüncü</i>")],
    });
    install(about);
    world.mount(<StartInterviewLandingScreen />);
    expect(screen.getByRole("heading", { name: "Online doktor" })).toBeTruthy();
    const rows = screen.getAllByRole("listitem");
    // The tags are gone from the text because they were parsed as HTML, and the item without a
    // text keeps its place as an empty row.
    expect(rows.map((row) => row.textContent)).toEqual(["Birinci madde", "", "Üçüncü"]);
  });

  it("reads the about record once, when the page opens", () => {
    const definition = install(Object.assign(new AboutModel(), { additionalPriceHeaderText: "Ek ücret" }));
    world.mount(<StartInterviewAdditionalPriceScreen />);
    // Replaces the record in the store after the page has mounted; the heading must still come
    // from the first one.
    definition.aboutModel = Object.assign(new AboutModel(), { additionalPriceHeaderText: "Yeni" });
    expect(screen.getByRole("heading", { name: "Ek ücret" })).toBeTruthy();
  });

  it("the about-us page lists the certificates and the integrations", () => {
    install(Object.assign(new AboutModel(), { about: "<p>Biz kimiz</p>" }));
    world.mount(<StartInterviewAboutUsScreen />);
    expect(screen.getByText("Biz kimiz")).toBeTruthy();
    for (const name of ["ISO 27001", "ISO/IEC 15504 SPICE", "E-Rapor", "Mernis"]) {
      expect(screen.getByText(name)).toBeTruthy();
    }
  });
});
