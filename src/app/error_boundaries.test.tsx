/*
 * Checks the two ways an error ends at the application's root. Content of a dialog or sheet that
 * throws goes through the modal handler AppErrorBoundary sets on mount, while an error in ordinary
 * children makes the boundary show its fallback. Both tests compare the complete log calls, so any
 * part of the error's message in the log would fail them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppLogger } from "confera";
import { createRef, useState } from "react";
import { Navigator, type NavigatorState, pageRoute, showDialog, showModalBottomSheet } from "toolkit";
import { describe, expect, it, vi } from "vitest";
import { installTranslations } from "../testing/test_translations";
import { CustomNotify } from "../widgets/custom_notify";
import { AppErrorBoundary } from "./error_boundaries";

const texts = { "mobile-complaint-page-has-error": "Hata oldu", "mobile-go-to-homepage": "Ana sayfa" };

// An error that carries what must never reach a log.
const failure = () => new TypeError("token=secret-123 card=5528790000000008");

function Throws(): never {
  throw failure();
}

// Throws when it is mounted while `broken` is set.
const home = { broken: false };
function Home() {
  // The flag is read once per mount, so changing it later does not affect a Home that is already
  // mounted.
  const [broken] = useState(() => home.broken);
  if (broken) throw failure();
  return <main aria-label="Ana ekran" />;
}

function recorded() {
  installTranslations(texts);
  const notices: string[] = [];
  // A plain function rather than an arrow, since the spy reads type and message from the notice
  // instance it is called on.
  vi.spyOn(CustomNotify.prototype, "show").mockImplementation(function (this: CustomNotify) {
    notices.push(`${this.type}: ${this.message}`);
    return Promise.resolve();
  });
  const logged = vi.spyOn(AppLogger, "error").mockImplementation(() => {});
  // React also reports errors caught by a boundary to the console; this keeps them out of the test
  // output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  return { notices, logged };
}

describe("errors that reach no screen's own boundary", () => {
  it.each([
    ["dialog", showDialog],
    ["sheet", showModalBottomSheet],
  ] as const)(
    "a %s whose content throws closes with the error notice; the page stays",
    async (_kind, show) => {
      const { notices, logged } = recorded();
      const navigator = createRef<NavigatorState>();
      render(
        <AppErrorBoundary>
          <Navigator
            ref={navigator}
            onGenerateRoute={() => pageRoute(() => <main aria-label="Ödeme">sayfa</main>)}
          />
        </AppErrorBoundary>,
      );
      // The void makes the callback return undefined, so act runs synchronously and does not wait
      // for the result of show.
      act(() => void show(navigator.current!, () => <Throws />, { ariaLabel: "3D Secure" }));
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.getByRole("main", { name: "Ödeme" })).toBeTruthy();
      // The notice needs waiting for because its code arrives through a dynamic import, whereas
      // the log line is written before that import starts.
      await waitFor(() => expect(notices).toEqual(["error: Hata oldu"]));
      expect(logged.mock.calls).toEqual([["dialog failed: TypeError"]]);
    },
  );

  it("anywhere else leaves the error text with a way home, which starts the screens again", () => {
    const { logged } = recorded();
    home.broken = true;
    render(
      <AppErrorBoundary>
        <Home />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole("alert", { name: "Hata oldu" }).textContent).toContain("Hata oldu");
    expect(logged.mock.calls).toEqual([["app failed: TypeError"]]);
    // Must come before the click: the button raises the attempt, the new key mounts Home again,
    // and that mount reads the flag.
    home.broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Ana sayfa" }));
    expect(screen.getByRole("main", { name: "Ana ekran" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
