/*
 * Mounts the two screens that follow sign-up and checks where their buttons lead, that a double
 * tap does no harm, and that no request is sent. A separate test confirms that the profile
 * drop-downs have nothing to open.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../app/navigator_key";
import { TestBackend } from "../../testing/test_backend";
import { stackOf, type TestWorld, testWorld } from "../../testing/test_world";
import { RegisterCompletedScreen } from "./register_completed_screen";
import { RegisterProfileEditScreen } from "./register_profile_edit_screen";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  world = testWorld({
    backend: server,
    texts: {
      "mobile-authentication-pages-save": "Kaydet",
      "mobile-skip-text": "Atla",
      "mobile-tutorial-pages-next": "İleri",
      "mobile-authentication-pages-gender": "Cinsiyet",
      "mobile-authentication-pages-city": "Şehir",
    },
    showNotices: true,
  });
});
afterEach(() => {
  // The key is shared between tests, so it is cleared to keep one test's navigator from reaching
  // the next.
  navigatorKey.current = null;
});

describe("the sign-up profile and completion screens", () => {
  it.each([
    { screen: <RegisterProfileEditScreen />, button: "Kaydet", route: "/register-done" },
    { screen: <RegisterProfileEditScreen />, button: "Atla", route: "/home" },
    { screen: <RegisterCompletedScreen />, button: "İleri", route: "/home" },
  ])(
    "$button replaces the whole stack with $route, sending nothing",
    async ({ screen: page, button, route }) => {
      const fetch = vi.spyOn(globalThis, "fetch");
      const { navigator } = world.mount(page);
      // The element is held rather than looked up twice, since the first tap may already have
      // taken the page away.
      const tapped = screen.getByRole("button", { name: button });
      fireEvent.click(tapped);
      fireEvent.click(tapped);
      await screen.findByText(`route ${route} null`);
      // Exactly one entry shows both that the old routes are gone and that the second tap pushed
      // nothing.
      expect(stackOf(navigator())).toEqual([route]);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it("the two selections offer nothing to choose", () => {
    world.mount(<RegisterProfileEditScreen />);
    for (const name of ["Cinsiyet", "Şehir"]) {
      const selection = screen.getByRole("combobox", { name });
      fireEvent.click(selection);
      // The fields exist as comboboxes, but with no items a click must open no list.
      expect(screen.queryByRole("listbox")).toBeNull();
    }
  });
});
