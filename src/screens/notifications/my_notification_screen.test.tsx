import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { MyNotificationScreen } from "./my_notification_screen";

const texts = {
  "mobile-no-notifications": "Bildirim yok",
  "mobile-notification-page-mark-as-read": "Okundu işaretle",
  "mobile-before": "önce",
  "mobile-day": "gün",
  "mobile-hour": "saat",
  "mobile-minute": "dakika",
  "mobile-week": "hafta",
  "mobile-month": "ay",
};

const backend = new TestBackend();
const world = worldPerTest(backend, () => ({ texts, user: testUser(), showNotices: true }));

/** A local date-time text `ms` before now. */
function ago(ms: number): string {
  const d = new Date(Date.now() - ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const hour = 3_600_000;
const item = (id: string, fields: Record<string, unknown> = {}) => ({
  ID: id,
  Title: `Başlık ${id}`,
  Details: `Metin ${id}`,
  CreatedDateTime: ago(2 * hour),
  ...fields,
});
const page = (...items: unknown[]) => ok({ Notification: items });

const card = (title: string) => screen.getByRole("article", { name: title });

describe("MyNotificationScreen", () => {
  it("asks for the first page afresh; with none shows the empty animation and text", async () => {
    backend.on("Notification/List", page());
    world.mount(<MyNotificationScreen />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await screen.findByText("Bildirim yok");
    expect(document.querySelector('[data-lottie="assets/lottie/empty.json"]')).not.toBeNull();
    expect(backend.bodiesTo("Notification/List")).toEqual([{ PageSize: 10, Page: 1, SearchTerm: "" }]);
  });

  it.each([
    ["two hours ago", ago(2 * hour), "2 saat önce"],
    ["three days ago", ago(3 * 24 * hour), "3 gün önce"],
    ["ten minutes ago", ago(10 * 60_000), "10 dakika önce"],
    ["no time", undefined, ""],
  ])("shows the age of a notification from %s", async (_case, created, age) => {
    backend.on("Notification/List", page(item("n1", { CreatedDateTime: created })));
    world.mount(<MyNotificationScreen />);
    const shown = await screen.findByRole("article", { name: "Başlık n1" });
    expect(shown.textContent).toBe(`Başlık n1Metin n1${age}Okundu işaretle`);
  });

  it.each([
    ["a success", ok(true), false],
    ["an error reply", failed("Hata"), true],
  ])("marking as read with %s", async (_case, reply, stillUnread) => {
    backend.on("Notification/List", page(item("n1"), item("n2", { IsRead: true })));
    backend.on("Notification/MarkAsRead", reply);
    world.mount(<MyNotificationScreen />);
    const unread = await screen.findByRole("article", { name: "Başlık n1" });
    // An absent "IsRead" counts as unread; a read one has no dot and no link.
    expect(within(card("Başlık n2")).queryByRole("button")).toBeNull();
    expect(within(unread).getByTestId("unread-dot")).toBeTruthy();
    fireEvent.click(within(unread).getByRole("button", { name: "Okundu işaretle" }));
    await backend.arrived("Notification/MarkAsRead");
    await waitFor(() => expect(within(unread).queryByRole("button") !== null).toBe(stillUnread));
    expect(within(unread).queryByTestId("unread-dot") !== null).toBe(stillUnread);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  function swipe(element: HTMLElement, from: number, to: number) {
    fireEvent.pointerDown(element, { pointerId: 1, clientX: from, isPrimary: true });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: to });
    fireEvent.pointerUp(element, { pointerId: 1, clientX: to });
  }

  it("hides each card swiped to the left and reloads the list after every sixth deletion", async () => {
    const all = ["a", "b", "c", "d", "e", "f", "g"].map((id) => item(id));
    const deleted = new Set<string>();
    backend.on("Notification/List", () => page(...all.filter((n) => !deleted.has(n.ID))));
    backend.on("Notification/Delete", (request) => {
      deleted.add((request.body as { Id: string }).Id);
      return ok(true);
    });
    world.mount(<MyNotificationScreen />);
    await screen.findByRole("article", { name: "Başlık a" });

    // A swipe to the right does nothing: no slide-out runs.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    swipe(card("Başlık a"), 100, 900);
    act(() => vi.runAllTimers());
    vi.useRealTimers();
    expect(card("Başlık a")).toBeTruthy();

    for (const [n, id] of ["a", "b", "c", "d", "e"].entries()) {
      swipe(card(`Başlık ${id}`), 900, 100);
      await waitFor(() => expect(screen.queryByRole("article", { name: `Başlık ${id}` })).toBeNull());
      await backend.arrived("Notification/Delete", n + 1);
    }
    expect(backend.bodiesTo("Notification/List")).toHaveLength(1);

    swipe(card("Başlık f"), 900, 100);
    await backend.arrived("Notification/List", 2);
    await screen.findByRole("article", { name: "Başlık g" });
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual(["Başlık g"]);
    expect(backend.bodiesTo("Notification/Delete")).toEqual(
      ["a", "b", "c", "d", "e", "f"].map((Id) => ({ Id })),
    );
  });

  it.each([
    ["an error reply", failed("Sunucu meşgul")],
    ["an HTML page", { status: 502, contentType: "text/html", body: "<html>Bad gateway</html>" }],
    ["a reply of the wrong shape", ok({ Notification: "none" })],
  ])(
    "a first page that fails with %s shows the error with a retry, not the empty state",
    async (_case, reply) => {
      backend.on("Notification/List", reply);
      world.mount(<MyNotificationScreen />);
      const failure = await screen.findByRole("alert");
      expect(failure.textContent).toContain("Bir hata oluştu");
      expect(screen.queryByText("Bildirim yok")).toBeNull();

      backend.on("Notification/List", page(item("n1")));
      fireEvent.click(within(failure).getByRole("button", { name: "Tekrar dene" }));
      await screen.findByRole("article", { name: "Başlık n1" });
      expect(screen.queryByRole("alert")).toBeNull();
      expect(backend.bodiesTo("Notification/List").at(-1)).toMatchObject({ Page: 1 });
    },
  );

  it("a card whose delete fails comes back, with the error", async () => {
    backend.on("Notification/List", page(item("a"), item("b")));
    backend.on("Notification/Delete", failed("Silinemedi"));
    world.mount(<MyNotificationScreen />);
    await screen.findByRole("article", { name: "Başlık a" });
    swipe(card("Başlık a"), 900, 100);
    await backend.arrived("Notification/Delete");
    expect((await screen.findByRole("alert")).textContent).toContain("Silinemedi");
    await screen.findByRole("article", { name: "Başlık a" });
    expect(screen.getAllByRole("article")).toHaveLength(2);
    expect(backend.bodiesTo("Notification/List")).toHaveLength(1);
  });
});
