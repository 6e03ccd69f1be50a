/*
 * Checks the notification switches against a test backend that holds its replies. Each request to
 * the save path adds a function to `replies`, and calling it answers that request, so a test
 * decides how long a save stays open and what is tapped meanwhile. One test follows the queue
 * through a success and a failure; the other drops the connection.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NotificationSettings as Flags, UserModel } from "../../model/user_model";
import { AccountStore } from "../../store/account_store";
import type { StoreRegistry } from "../../store/registry";
import { flush, watchFetches } from "../../testing/flush";
import { deferred, failed, ok, type Reply, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { NotificationSettings } from "./notification_settings";

/**
 * The tests find switches and the error notice by these translated texts, so the texts and the
 * queries have to match.
 */
const texts = {
  "mobile-notification-settings-page-title": "Bildirim Ayarları",
  "mobile-notification-settings-page-email-notify": "E-posta",
  "mobile-notification-settings-page-in-app-notify": "Uygulama içi",
  "mobile-notification-settings-page-sms-notify": "SMS",
  "mobile-notification-settings-page-save-error": "Kaydedilemedi",
};
const path = "Account/UpdateNotificationSettings";

const backend = new TestBackend();
const world = worldPerTest(backend, () => ({ texts, user: testUser(), showNotices: true }));
let registry: StoreRegistry;
let replies: Array<(reply: Reply) => void>;

beforeEach(() => {
  registry = world.registry;
  // The starting point for the bodies expected below: push on, the other two off.
  registry.get(AccountStore).user = Object.assign(new UserModel(), {
    notificationSettings: Flags.fromJson({
      PushNotifications: true,
      SmsNotifications: false,
      EmailNotifications: false,
    }),
  });
  replies = [];
  // Requests are held in order of arrival, so `replies[0]` answers the first save and `replies[1]`
  // the second.
  backend.on(path, () => {
    const held = deferred();
    replies.push(held.send);
    return held.reply;
  });
});
afterEach(async () => {
  // The save queue lives in module variables and outlasts a test. A save left unanswered would
  // make the next test's first save wait behind it.
  for (const send of replies) send(ok(true));
  await flush();
});

const email = () => screen.getByRole("switch", { name: "E-posta" });

describe("NotificationSettings", () => {
  it("sends saves one after the other, each with the switches as they stand when it goes", async () => {
    const fetches = watchFetches();
    world.mount(<NotificationSettings />);
    fireEvent.click(email());
    expect((email() as HTMLInputElement).checked).toBe(true);
    // Tapped by its title instead of its switch role, so a tap on the row is covered as well.
    fireEvent.click(screen.getByText("SMS"));
    // A second tap on a switch whose save still runs does nothing.
    fireEvent.click(email());
    expect((email() as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "Uygulama içi" }));
    await backend.arrived(path, 1);
    // Gives a second request that went out too early the time to show up before the count is
    // taken.
    await flush();
    // The later changes wait for the first reply, and go out together.
    expect(fetches.paths().filter((sent) => sent === path)).toHaveLength(1);
    // SMS and in-app were already switched by now, yet this body has only the e-mail change: the
    // first save took its values during the first tap.
    expect(backend.bodiesTo(path)).toEqual([
      { PushNotifications: true, SmsNotifications: false, EmailNotifications: true },
    ]);

    // The first save succeeds and shows the backend's own message. The second fails, and the
    // notice expected is the translated text, not the "x" of the reply.
    replies[0]!(ok(true, "Kaydedildi"));
    await backend.arrived(path, 2);
    replies[1]!(failed("x"));
    await screen.findByText("Kaydedildi");
    await screen.findByText("Kaydedilemedi");
    // Two taps, one request: from true, false, true the second body goes to false, true, true.
    expect(backend.bodiesTo(path)).toEqual([
      { PushNotifications: true, SmsNotifications: false, EmailNotifications: true },
      { PushNotifications: false, SmsNotifications: true, EmailNotifications: true },
    ]);
    // Nothing is rolled back after the failed save, and every switch answers taps again.
    expect((screen.getByRole("switch", { name: "SMS" }) as HTMLInputElement).checked).toBe(true);
    // A third request can arrive only if the failed save released the queue and the e-mail switch
    // was freed.
    fireEvent.click(email());
    await backend.arrived(path, 3);
    expect(backend.bodiesTo(path)[2]).toEqual({
      PushNotifications: false,
      SmsNotifications: true,
      EmailNotifications: false,
    });
  });

  it("shows the translated error notice for a network failure and keeps the switch moved", async () => {
    backend.on(path, { drop: true });
    world.mount(<NotificationSettings />);
    fireEvent.click(screen.getByRole("switch", { name: "Uygulama içi" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("Kaydedilemedi"));
    // Push started as true, so false in both the store and the switch shows that the failure did
    // not undo the tap.
    expect(registry.get(AccountStore).user?.notificationSettings?.pushNotifications).toBe(false);
    expect((screen.getByRole("switch", { name: "Uygulama içi" }) as HTMLInputElement).checked).toBe(false);
  });
});
