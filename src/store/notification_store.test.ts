// @vitest-environment node
import { reaction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationRepository } from "../repository/notification_repository.ts";
import { NotificationApiService } from "../services/notification_api_service.ts";
import { failed, installTranslations, ok, type Reply, TestBackend } from "../testing/test_backend.ts";
import { NotificationStore } from "./notification_store.ts";

const backend = new TestBackend();
const token = "tkn";
const list = "Notification/List";

function newStore(): NotificationStore {
  return new NotificationStore(new NotificationRepository(new NotificationApiService(backend.baseUrl)));
}

/** A page of `count` notifications with ids "<prefix>1", "<prefix>2", ... */
function page(prefix: string, count: number): Reply {
  return ok({ Notification: Array.from({ length: count }, (_, i) => ({ ID: `${prefix}${i + 1}` })) });
}

const page10 = (prefix: string) => Array.from({ length: 10 }, (_, i) => `${prefix}${i + 1}`);
const ids = (store: NotificationStore) => store.notifications.map((item) => item.id);

beforeAll(async () => {
  installTranslations();
  await backend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("getNotifications", () => {
  it.each([
    ["a reset whose request fails", true, failed("no"), [], false],
    ["a further page whose request fails", false, "<html>down</html>", ["a1", "a2"], false],
    ["a further page that comes back empty", false, page("b", 0), ["a1", "a2"], false],
    ["a further page", false, page("b", 2), ["a1", "a2", "b1", "b2"], true],
    ["a reset", true, page("b", 1), ["b1"], true],
  ])("%s", async (_case, reset, reply, expected, found) => {
    const store = newStore();
    backend.on(list, page("a", 2));
    await store.getNotifications(token, true);
    backend.on(list, reply);

    expect(await store.getNotifications(token, reset)).toBe(found);
    expect(ids(store)).toEqual(expected);
    expect(store.loading).toBe(false);
  });

  it("asks for the page the caller set and appends twenty in order", async () => {
    const store = newStore();
    backend.on(list, page("a", 10));
    await store.getNotifications(token, true);
    store.page = 2;
    backend.on(list, page("b", 10));

    await store.getNotifications(token, false);

    expect(ids(store)).toEqual([...page10("a"), ...page10("b")]);
    expect(backend.requests.map((call) => call.body)).toEqual([
      { PageSize: 10, Page: 1, SearchTerm: "" },
      { PageSize: 10, Page: 2, SearchTerm: "" },
    ]);
    expect(store.page).toBe(2);
  });

  it("notifies the list's readers when a page is appended in place", async () => {
    const store = newStore();
    const held = store.notifications;
    const lengths: number[] = [];
    const stop = reaction(
      () => store.notifications.length,
      (length) => lengths.push(length),
    );
    backend.on(list, page("a", 3));

    await store.getNotifications(token, false);
    stop();

    expect(store.notifications).toBe(held);
    expect(lengths).toEqual([3]);
  });

  it("drops a page that was asked for before a reset", async () => {
    const store = newStore();
    const releaseOld = backend.hold(list);
    store.page = 3;
    const old = store.getNotifications(token, false);
    await backend.arrived(list);

    store.page = 1;
    backend.on(list, page("new", 2));
    const fresh = store.getNotifications(token, true);
    await fresh;
    releaseOld(page("old", 10));

    expect(await old).toBe(false);
    expect(ids(store)).toEqual(["new1", "new2"]);
    expect(store.loading).toBe(false);
  });

  it("drops a page a reset replaced; its answer still ends loading", async () => {
    const store = newStore();
    const releaseOld = backend.hold(list);
    const releaseFresh = backend.hold(list);
    const old = store.getNotifications(token, true);
    await backend.arrived(list);
    const fresh = store.getNotifications(token, true);
    await backend.arrived(list, 2);

    releaseOld(page("old", 1));
    await old;
    expect(store.loading).toBe(false);
    expect(ids(store)).toEqual([]);
    releaseFresh(page("new", 1));
    await fresh;

    expect(ids(store)).toEqual(["new1"]);
    expect(store.loading).toBe(false);
  });
});

describe("markAsRead and deleteNotification", () => {
  it.each([
    ["the backend's yes", ok(true), true],
    ["an error reply", failed("no"), false],
    ["a reply without payload", ok(null), false],
  ])("markAsRead answers %s", async (_case, reply, answer) => {
    backend.on("Notification/MarkAsRead", reply);
    expect(await newStore().markAsRead(token, "n1")).toBe(answer);
    expect(backend.requests[0].body).toEqual({ Id: "n1" });
  });

  it("deleting leaves the list as it is", async () => {
    const store = newStore();
    backend.on(list, page("a", 2));
    await store.getNotifications(token, true);
    backend.on("Notification/Delete", ok(true));

    await store.deleteNotification(token, "a1");

    expect(ids(store)).toEqual(["a1", "a2"]);
    expect(backend.to("Notification/Delete")[0].body).toEqual({ Id: "a1" });
  });
});

it("prints its initial values in order", () => {
  expect(newStore().toString()).toBe("loading: false,\nnotifications: [],\npage: 1\n    ");
});
