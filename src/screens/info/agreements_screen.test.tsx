/*
 * Tests the policies screen and the questions screen through what a user sees: roles, labels and
 * texts. The tests share one backend, while a new world is built before each of them. Data does
 * not come through requests here: a test writes it straight into the DefinitionStore of that world
 * and mounts the screen afterwards. Store changes made after mounting are wrapped in act, so React
 * has redrawn before the next check.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { updateScreenSize } from "toolkit";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FaqModel } from "../../model/faq_model";
import { PolicyModel } from "../../model/policy_model";
import { DefinitionStore } from "../../store/definition_store";
import type { StoreRegistry } from "../../store/registry";
import { TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { AgreementsScreen } from "./agreements_screen";
import { FaqScreen } from "./faq_screen";

/**
 * Started once for the file and stopped at the end; the worlds built in between all use it.
 */
const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

// happy-dom's tree walking breaks DOMPurify; the sanitiser itself is checked in Chromium.
vi.mock("dompurify", () => ({ default: { sanitize: (html: string) => html } }));

let registry: StoreRegistry;
let definition: DefinitionStore;
// The store is taken from the new world's registry, so lists set by one test do not reach the
// next. The text keys are listed without translations, and the last test finds such a text by its
// key.
beforeEach(() => {
  world = testWorld({
    backend: server,
    texts: ["mobile-agreements-page-text", "mobile-faq-page-text", "mobile-faq-page-no-content"],
    showNotices: true,
  });
  registry = world.registry;
  definition = registry.get(DefinitionStore);
});

describe("AgreementsScreen", () => {
  it("shows only the header for no policies", () => {
    world.mount(<AgreementsScreen />);
    // Policies would add buttons of their own, so a list holding just the back button proves that
    // none is drawn.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Geri"]);
  });

  it("opens a policy in the sheet, which waits for the policies and then shows them", () => {
    // Assigning onto a real PolicyModel keeps the class's own members while the test sets the two
    // fields it needs.
    definition.policiesList = [
      Object.assign(new PolicyModel(), { title: "KVKK Aydınlatma Metni", details: "<p>Metin</p>" }),
    ];
    // Set although a policy is already in the list: the sheet must go by the loading flag and show
    // its placeholder.
    definition.policyLoading = true;
    world.mount(<AgreementsScreen />);
    fireEvent.click(screen.getByRole("button", { name: "KVKK Aydınlatma Metni" }));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByTestId("policy-title-placeholder")).toBeTruthy();
    expect(within(sheet).getByRole("progressbar")).toBeTruthy();

    act(() => {
      definition.policyLoading = false;
    });
    // Still searched inside the sheet found earlier, so the content has to change within the open
    // dialog rather than in a new one.
    expect(within(sheet).getByRole("heading").textContent).toBe("KVKK Aydınlatma Metni");
    expect(within(sheet).getByText("Metin")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Geri" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("FaqScreen", () => {
  it("opens any number of questions at once; a question without details opens empty", () => {
    definition.faqList = [
      Object.assign(new FaqModel(), { title: "Nasıl randevu alırım?", details: "<p>Ana sayfadan.</p>" }),
      Object.assign(new FaqModel(), { title: "Ücret iadesi var mı?" }),
    ];
    world.mount(<FaqScreen />);
    // Both buttons are held across the clicks, so the checks read the state of the same elements.
    const first = screen.getByRole("button", { name: "Nasıl randevu alırım?" });
    const second = screen.getByRole("button", { name: "Ücret iadesi var mı?" });
    fireEvent.click(first);
    fireEvent.click(second);
    expect([first, second].map((b) => b.getAttribute("aria-expanded"))).toEqual(["true", "true"]);
    expect(screen.getByText("Ana sayfadan.")).toBeTruthy();
    fireEvent.click(first);
    expect(first.getAttribute("aria-expanded")).toBe("false");
  });

  it("closes every question again when the screen size changes", () => {
    definition.faqList = [Object.assign(new FaqModel(), { title: "Nasıl randevu alırım?", details: "a" })];
    // Kept so that the finally block can put the size back, even when the check fails, and later
    // tests start from it.
    const size = { width: window.innerWidth, height: window.innerHeight };
    world.mount(<FaqScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Nasıl randevu alırım?" }));
    try {
      // A window 1024 wide becomes 414 - 54 = 360, and one 400 wide becomes 346, so the width
      // really changes in both cases.
      act(() => {
        // A phone-width change: a window wider than a phone keeps the column's width.
        updateScreenSize(Math.min(size.width, 414) - 54, size.height);
      });
      // Looked up afresh, because the resize may have replaced the button.
      expect(
        screen.getByRole("button", { name: "Nasıl randevu alırım?" }).getAttribute("aria-expanded"),
      ).toBe("false");
    } finally {
      act(() => {
        updateScreenSize(size.width, size.height);
      });
    }
  });

  it("shows the empty animation for an empty list", () => {
    definition.faqList = [];
    world.mount(<FaqScreen />);
    expect(screen.getByText("mobile-faq-page-no-content")).toBeTruthy();
    // The attribute holds the animation's path, which tells this animation from others without
    // playing it.
    expect(document.querySelector('[data-lottie="assets/lottie/empty.json"]')).not.toBeNull();
  });
});
