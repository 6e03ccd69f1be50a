/*
 * Tests the agreements page and the question page on one definition store, made anew before each
 * test. The tests put lists and loading flags straight into the store, render a page, then act
 * through its buttons and read the result from roles and accessible names. No backend reply is
 * scripted here; the store's fields stand for what loading would have produced.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { updateScreenSize } from "toolkit";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FaqModel } from "../../model/faq_model";
import { PolicyModel } from "../../model/policy_model";
import { DefinitionStore } from "../../store/definition_store";
import type { StoreRegistry } from "../../store/registry";
import { renderRoute } from "../../testing/info_pages_test_kit";
import { testRegistry } from "../../testing/shell_test_kit";
import { AgreementsScreen } from "./agreements_screen";
import { FaqScreen } from "./faq_screen";

// happy-dom's tree walking breaks DOMPurify; the sanitiser itself is checked in Chromium.
vi.mock("dompurify", () => ({ default: { sanitize: (html: string) => html } }));

let registry: StoreRegistry;
let definition: DefinitionStore;
beforeEach(() => {
  // Texts are looked up by these keys; the empty-list test below finds its message by the key
  // itself.
  registry = testRegistry([
    "mobile-agreements-page-text",
    "mobile-faq-page-text",
    "mobile-faq-page-no-content",
  ]);
  definition = registry.get(DefinitionStore);
});

describe("AgreementsScreen", () => {
  it("shows only the header for no policies", () => {
    renderRoute(<AgreementsScreen />);
    // Policies would appear as further buttons, so a lone back button shows that the list is empty
    // and the header is still there.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Geri"]);
  });

  it("opens a policy in the sheet, which waits for the policies and then shows them", () => {
    definition.policiesList = [
      Object.assign(new PolicyModel(), { title: "KVKK Aydınlatma Metni", details: "<p>Metin</p>" }),
    ];
    // The policy is in the list while loading is still on, so the page offers its button and the
    // sheet opens in its waiting state.
    definition.policyLoading = true;
    renderRoute(<AgreementsScreen />);
    fireEvent.click(screen.getByRole("button", { name: "KVKK Aydınlatma Metni" }));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByTestId("policy-title-placeholder")).toBeTruthy();
    expect(within(sheet).getByRole("progressbar")).toBeTruthy();

    // The store changes outside a React event, so act is needed to have the open sheet redrawn
    // before the next checks.
    act(() => {
      definition.policyLoading = false;
    });
    expect(within(sheet).getByRole("heading").textContent).toBe("KVKK Aydınlatma Metni");
    expect(within(sheet).getByText("Metin")).toBeTruthy();
    // Searched within the sheet, because the page header has a back button of the same name.
    fireEvent.click(within(sheet).getByRole("button", { name: "Geri" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("FaqScreen", () => {
  it("opens any number of questions at once; a question without details opens empty", () => {
    // The second question has no details, which covers the fallback to empty HTML when it is
    // opened.
    definition.faqList = [
      Object.assign(new FaqModel(), { title: "Nasıl randevu alırım?", details: "<p>Ana sayfadan.</p>" }),
      Object.assign(new FaqModel(), { title: "Ücret iadesi var mı?" }),
    ];
    renderRoute(<FaqScreen />);
    const first = screen.getByRole("button", { name: "Nasıl randevu alırım?" });
    const second = screen.getByRole("button", { name: "Ücret iadesi var mı?" });
    fireEvent.click(first);
    fireEvent.click(second);
    expect([first, second].map((b) => b.getAttribute("aria-expanded"))).toEqual(["true", "true"]);
    expect(screen.getByText("Ana sayfadan.")).toBeTruthy();
    // Closing one question works by the same button, as its state toggles.
    fireEvent.click(first);
    expect(first.getAttribute("aria-expanded")).toBe("false");
  });

  it("closes every question again when the screen size changes", () => {
    definition.faqList = [Object.assign(new FaqModel(), { title: "Nasıl randevu alırım?", details: "a" })];
    // Kept so that the finally block can put it back; the size lives in the toolkit, outside the
    // rendered page, and would otherwise carry over into later tests.
    const size = { width: window.innerWidth, height: window.innerHeight };
    renderRoute(<FaqScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Nasıl randevu alırım?" }));
    try {
      act(() => {
        updateScreenSize(size.width + 100, size.height);
      });
      // The button is looked up again because the old element was replaced when the list was
      // rebuilt.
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
    renderRoute(<FaqScreen />);
    expect(screen.getByText("mobile-faq-page-no-content")).toBeTruthy();
    // The animation is recognised by its path in a data attribute, so the test does not depend on
    // it playing.
    expect(document.querySelector('[data-lottie="assets/lottie/empty.json"]')).not.toBeNull();
  });
});
