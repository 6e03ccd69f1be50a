/*
 * Runs two paid consultations in one page and drops the live connection between them. The counts
 * read through `live` keep growing over the test: one accepted subscription in the first room, two
 * after the reconnect, and still two at the end. A doctor's message reaching the second chat then
 * shows that the renewed subscription works.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, openSignedIn, signInToken, useBrowser, withMediaServer } from "./harness.ts";
import { roomChromiumArgs } from "./room_harness.ts";

// biome-ignore lint/correctness/useHookAtTopLevel: a test set-up, not a React hook; the whole file shares it
const browser = useBrowser(roomChromiumArgs);
// Called only for its set-up; the tests here never query the media server directly.
withMediaServer();

type Live = { connections: unknown[]; subscribes: { accepted: boolean }[] };

const live = async () => (await control("live")) as Live;
/**
 * Refused subscriptions are left out. Being a function, it can be handed to `expect.poll`, which
 * asks the backend again on each try.
 */
const accepted = async () => (await live()).subscribes.filter((s) => s.accepted).length;

/** Pays for a consultation with the saved card on the payment page; returns its id once its waiting room shows. */
async function payWithSavedCard(page: Page): Promise<string> {
  await page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
  await page.getByRole("main", { name: "Ödeme" }).waitFor();
  const dialog = page.getByRole("dialog", { name: "Lütfen tüm bilgilerinizi ekleyiniz" });
  // The details dialog is optional here, since this helper runs for both consultations: it is
  // saved if present and skipped otherwise.
  if (await dialog.count()) {
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await dialog.waitFor({ state: "detached" });
  }
  await page.getByRole("button", { name: "Kayıtlı Kartımla Öde" }).click();
  await page.getByRole("radio", { name: "5528 79** **** ****" }).click();
  await page.getByRole("checkbox", { name: /onaylıyorum/ }).click();
  await page.getByRole("button", { name: "Ödeme Yap" }).click();
  await page.getByRole("main", { name: "Bekleme odası" }).waitFor();
  const { payments } = (await control("payments")) as { payments: { appointmentId: string }[] };
  // Takes the last entry because the list still holds the first consultation's payment when the
  // second is made; the first entry would give the old id again.
  return payments.at(-1)?.appointmentId ?? "";
}

/**
 * Call it with the waiting room already showing, as `payWithSavedCard` leaves it. A wait for
 * "detached" is met at once when the element is not there yet.
 */
async function intoTheRoom(page: Page, id: string): Promise<void> {
  await control("appointment-status", { id, status: 2 });
  await page.getByRole("main", { name: "Bekleme odası" }).waitFor({ state: "detached", timeout: 15_000 });
  await page.locator('[data-peer="doc-1"] video').waitFor({ timeout: 20_000 });
}

describe("the live channel across consultations", () => {
  it("subscribes again after a dropped connection between two consultations, and the chat hears the doctor", async () => {
    const app = await openSignedIn(browser(), await signInToken());
    const { page, context } = app;
    await context.grantPermissions(["camera", "microphone"]);
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();

    const first = await payWithSavedCard(page);
    await intoTheRoom(page, first);
    await expect.poll(accepted, { timeout: 15_000 }).toBe(1);
    await page.getByRole("button", { name: "Görüşmeyi bitir" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Çıkış Yap" }).click();
    await page.getByRole("main", { name: "Görüşme sona erdi" }).waitFor();
    await page.getByRole("button", { name: "Ana Sayfaya Dön" }).click();
    // Home comes up with the drawer open.
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("open");
    await page.getByRole("navigation", { name: "Menü" }).getByRole("button", { name: "Ana Sayfa" }).click();
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("closed");

    // The connection drops while no waiting room is open; the client comes back by itself.
    const connections = (await live()).connections.length;
    await control("live-drop", {});
    await expect
      .poll(async () => (await live()).connections.length, { timeout: 15_000 })
      .toBe(connections + 1);
    // The second consultation has not started yet, so this second acceptance belongs to the
    // reconnect: one from before the drop plus one after it.
    await expect.poll(accepted, { timeout: 10_000 }).toBe(2);

    const second = await payWithSavedCard(page);
    expect(second).not.toBe(first);
    await intoTheRoom(page, second);
    await page.getByRole("button", { name: "Sohbeti aç" }).click();
    const chat = page.getByRole("region", { name: "Sohbet" });
    // Loading has to be over before the doctor writes, so that the message comes as a new one and
    // not as part of the loaded history.
    await chat.getByRole("progressbar", { name: "Mesajlar yükleniyor" }).waitFor({ state: "detached" });
    await control("doctor-message", { appointmentId: second, text: "İkinci görüşmeye hoş geldiniz" });
    await chat.locator('li[data-own="false"]', { hasText: "İkinci görüşmeye" }).waitFor();
    // Still two: entering the second room and opening its chat added no accepted subscription.
    expect(await accepted()).toBe(2);
    await context.close();
  });
});
