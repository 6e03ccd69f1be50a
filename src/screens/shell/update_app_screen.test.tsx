import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { setLinks } from "../../platform/links";
import { RecordingLinks } from "../../testing/fakes/links";
import { installTranslations } from "../../testing/test_translations";
import { UpdateAppScreen } from "./update_app_screen";

it("shows the Turkish defaults and opens exactly the store page of the package", () => {
  installTranslations();
  const links = new RecordingLinks();
  setLinks(links);
  render(
    <UpdateAppScreen packageInfo={{ version: "1.0.0", buildNumber: "100", packageName: "com.nuvela.app" }} />,
  );
  const dialog = screen.getByRole("alertdialog", { name: "Uygulamayı Güncelle" });
  expect(dialog.textContent).toContain(
    "Uygulamayı kullanmaya devam etmek için lütfen uygulamayı güncelleyin",
  );
  fireEvent.click(screen.getByRole("button", { name: "Güncelle" }));
  expect(links.opened).toEqual(["market://details?id=com.nuvela.app"]);
});

it("opens the store page once for a double tap, and again once the app is back", () => {
  vi.useFakeTimers();
  installTranslations();
  const links = new RecordingLinks();
  setLinks(links);
  render(
    <UpdateAppScreen packageInfo={{ version: "1.0.0", buildNumber: "100", packageName: "com.nuvela.app" }} />,
  );
  const button = screen.getByRole("button", { name: "Güncelle" });
  fireEvent.click(button);
  fireEvent.click(button);
  expect(links.opened).toHaveLength(1);
  document.dispatchEvent(new Event("visibilitychange"));
  fireEvent.click(button);
  expect(links.opened).toHaveLength(2);
  fireEvent.click(button);
  vi.advanceTimersByTime(2000);
  fireEvent.click(button);
  expect(links.opened).toHaveLength(3);
  vi.useRealTimers();
});

it("leaves no timer behind when it goes away after a tap", () => {
  vi.useFakeTimers();
  installTranslations();
  setLinks(new RecordingLinks());
  const { unmount } = render(
    <UpdateAppScreen packageInfo={{ version: "1.0.0", buildNumber: "100", packageName: "com.nuvela.app" }} />,
  );
  fireEvent.click(screen.getByRole("button", { name: "Güncelle" }));
  unmount();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});
