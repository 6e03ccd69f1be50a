/*
 * Checks the about page against a test registry: the Turkish fallback texts, the centred server
 * HTML and what the logo sections show for filled and empty lists.
 */
import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AboutModel } from "../../model/about_model";
import { DefinitionStore } from "../../store/definition_store";
import { DocumentIntegrationStore } from "../../store/document_integration_store";
import type { StoreRegistry } from "../../store/registry";
import { renderRoute } from "../../testing/info_pages_test_kit";
import { testRegistry } from "../../testing/shell_test_kit";
import { AboutUsScreen } from "./about_us_screen";

// Passes the HTML through unchanged, so these tests say nothing about sanitising.
vi.mock("dompurify", () => ({ default: { sanitize: (html: string) => html } }));

let registry: StoreRegistry;
beforeEach(() => {
  registry = testRegistry();
  // Set before rendering, so the page has its text on the first render.
  registry.get(DefinitionStore).aboutModel = Object.assign(new AboutModel(), { about: "<p>Biz kimiz</p>" });
});

describe("AboutUsScreen", () => {
  it("falls back to the Turkish texts and centres the about paragraphs", () => {
    renderRoute(<AboutUsScreen />);
    for (const text of ["Nuvela", "Hakkında", "Belgelerimiz", "Entegrasyonlarımız"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("Çeşitli sağlık kuruluşlarıyla anlaşmamız bulunmaktadır.")).toBeTruthy();
    expect(screen.getByText("Biz kimiz").style.textAlign).toBe("center");
    // The test sets no integrations itself; the five slides come from the list the registry's
    // store starts with.
    expect(
      screen
        .getByRole("region", { name: "Entegrasyonlarımız" })
        .querySelectorAll("[aria-roledescription=slide]"),
    ).toHaveLength(5);
  });

  it("shows a spinner, not an empty carousel, for an empty logo list", () => {
    registry.get(DocumentIntegrationStore).documentList = [];
    renderRoute(<AboutUsScreen />);
    // Exactly one spinner: the documents are empty, while the integrations still have logos and
    // keep their carousel.
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    expect(screen.queryByRole("region", { name: "Belgelerimiz" })).toBeNull();
  });
});
