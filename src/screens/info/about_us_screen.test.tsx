/*
 * Mounts the about page in a test world with an in-process backend and checks its fallback texts,
 * paragraph centring and logo carousels. Each test gets a new world and registry, so a list
 * emptied in one does not reach the next, while the backend is shared by the whole file.
 */
import { screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AboutModel } from "../../model/about_model";
import { DefinitionStore } from "../../store/definition_store";
import { DocumentIntegrationStore } from "../../store/document_integration_store";
import type { StoreRegistry } from "../../store/registry";
import { TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { AboutUsScreen } from "./about_us_screen";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

// Sanitizing becomes a pass-through, so the markup reaches the page exactly as the test wrote it.
vi.mock("dompurify", () => ({ default: { sanitize: (html: string) => html } }));

let registry: StoreRegistry;
beforeEach(() => {
  // The empty `texts` leave no translations, which is what makes the Turkish fallbacks appear.
  world = testWorld({ backend: server, texts: {}, showNotices: true });
  registry = world.registry;
  registry.get(DefinitionStore).aboutModel = Object.assign(new AboutModel(), { about: "<p>Biz kimiz</p>" });
});

describe("AboutUsScreen", () => {
  it("falls back to the Turkish texts and centres the about paragraphs", () => {
    world.mount(<AboutUsScreen />);
    for (const text of ["Nuvela", "Hakkında", "Belgelerimiz", "Entegrasyonlarımız"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("Çeşitli sağlık kuruluşlarıyla anlaşmamız bulunmaktadır.")).toBeTruthy();
    expect(screen.getByText("Biz kimiz").style.textAlign).toBe("center");
    expect(
      screen
        .getByRole("region", { name: "Entegrasyonlarımız" })
        .querySelectorAll("[aria-roledescription=slide]"),
    ).toHaveLength(5);
  });

  it("shows a spinner, not an empty carousel, for an empty logo list", () => {
    // Set before mounting, so the first render already sees an empty list. Exactly one progressbar
    // shows that the other carousel is unaffected.
    registry.get(DocumentIntegrationStore).documentList = [];
    world.mount(<AboutUsScreen />);
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    expect(screen.queryByRole("region", { name: "Belgelerimiz" })).toBeNull();
  });
});
