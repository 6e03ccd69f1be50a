import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  api,
  axeViolations,
  control,
  openApp,
  openSignedIn,
  paidConsultation,
  screenshot,
  seedSignIn,
  signInToken,
  useBrowser,
  watchApiCalls,
  withMediaServer,
} from "./harness.ts";
import { roomChromiumArgs } from "./room_harness.ts";

// The room asks the camera for 30 frames a second.
// biome-ignore lint/correctness/useHookAtTopLevel: a test set-up, not a React hook; the whole file shares it
const browser = useBrowser(roomChromiumArgs);
const media = withMediaServer();

async function requestsTo(path: string): Promise<number> {
  const reply = (await control(`requests?path=${encodeURIComponent(path)}`)) as { requests: unknown[] };
  return reply.requests.length;
}

async function openWaitingRoom(app: AppPage): Promise<void> {
  await app.context.grantPermissions(["camera", "microphone"]);
  await app.page.getByRole("button", { name: "Görüşmeye Katıl" }).click();
  await app.page.getByRole("main", { name: "Bekleme odası" }).waitFor();
}

async function intoTheRoom(page: Page, id: string): Promise<void> {
  await control("appointment-status", { id, status: 2 });
  // The next check sees the open room; the countdown then runs to the call.
  await page.getByRole("main", { name: "Bekleme odası" }).waitFor({ state: "detached", timeout: 15_000 });
  await page.waitForTimeout(1500);
  await screenshot(page, "consultation-countdown");
  await expect.poll(() => media().control.patients(id).length, { timeout: 15_000 }).toBe(1);
  await expect
    .poll(() => media().control.patients(id)[0]?.producers.length ?? 0, { timeout: 15_000 })
    .toBe(2);
}

describe("the consultation road in Chromium", () => {
  it("waits, talks, chats with a file, hangs up, rates and is home with nothing open", async () => {
    const token = await signInToken();
    const id = await paidConsultation(token);
    const app = await openSignedIn(browser(), token);
    const { page } = app;
    await openWaitingRoom(app);
    await screenshot(page, "consultation-waiting");

    await intoTheRoom(page, id);
    await page.locator('[data-peer="doc-1"] video').waitFor({ timeout: 15_000 });
    await screenshot(page, "consultation-room");

    await page.getByRole("button", { name: "Sohbeti aç" }).click();
    const chat = page.getByRole("region", { name: "Sohbet" });
    await chat.getByRole("textbox").waitFor();
    await chat.getByRole("progressbar", { name: "Mesajlar yükleniyor" }).waitFor({ state: "detached" });
    await control("doctor-message", {
      appointmentId: id,
      text: "Merhaba, sonuçlarınız www.ornek.com adresinde",
    });
    const doctorBubble = chat.locator('li[data-own="false"]', { hasText: "sonuçlarınız" });
    await doctorBubble.waitFor();
    expect(await doctorBubble.getByRole("link").textContent()).toBe("www.ornek.com");

    const file = join(tmpdir(), "rapor.pdf");
    writeFileSync(file, "%PDF-1.4 e2e");
    await chat.getByRole("button", { name: "Dosya ekle" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Dosyalar" }).click();
    await (await chooser).setFiles(file);
    await page.getByText("Dosya başarıyla yüklendi").waitFor();
    await chat.getByRole("textbox").fill("Teşekkürler, raporum ekte");
    await chat.getByRole("button", { name: "Gönder" }).click();
    const mine = chat.locator('li[data-own="true"]', { hasText: "raporum ekte" });
    await mine.waitFor();
    await mine.getByRole("button", { name: "rapor.pdf" }).waitFor();
    expect(await chat.getByRole("textbox").inputValue()).toBe("");
    // Enter sends too; the messages are a log that screen readers follow politely.
    await chat.getByRole("textbox").fill("Bir sorum daha var");
    await chat.getByRole("textbox").press("Enter");
    await chat.locator('li[data-own="true"]', { hasText: "Bir sorum daha var" }).waitFor();
    expect(await chat.getByRole("log", { name: "Mesajlar" }).getAttribute("aria-live")).toBe("polite");
    await screenshot(page, "consultation-chat");
    // The messages are a list inside the log.
    expect(await axeViolations(page)).toEqual([]);

    await chat.getByRole("button", { name: "Kapat" }).click();
    await page.getByRole("button", { name: "Görüşmeyi bitir" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Çıkış Yap" }).click();
    await page.getByRole("main", { name: "Görüşme sona erdi" }).waitFor();
    await screenshot(page, "consultation-talk-end");
    await expect.poll(() => requestsTo("Appointment/FastComplete")).toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Görüşmeyi Değerlendir" }).click();
    const stars = page.getByRole("radiogroup", { name: "Puan" });
    await stars.getByRole("radio", { name: "4 yıldız" }).click();
    expect(await stars.getByRole("radio", { checked: true }).allTextContents()).toHaveLength(1);
    await stars.getByRole("radio", { name: "4 yıldız" }).press("ArrowRight");
    expect(await stars.getByRole("radio", { name: "5 yıldız" }).getAttribute("aria-checked")).toBe("true");
    await stars.getByRole("radio", { name: "5 yıldız" }).press("ArrowLeft");
    expect(await stars.getByRole("radio", { name: "4 yıldız" }).getAttribute("aria-checked")).toBe("true");
    await page.getByRole("textbox").first().fill("Çok ilgiliydi");
    await screenshot(page, "consultation-rating");
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Görüşmeyi Değerlendir" }).last().click();
    await page
      .getByRole("status")
      .filter({ hasText: "Değerlendirmeniz alındı" })
      .waitFor({ state: "attached" });
    await page
      .getByRole("button", { name: "Görüşmeye Katıl" })
      .waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => requestsTo("Appointment/Rate")).toBe(1);

    const list = await api("Appointment/List", token, { PageSize: 100, Page: 1 });
    const open = ((list.Data as { Appointments: { Status: number }[] }).Appointments ?? []).filter(
      (a) => a.Status === 1 || a.Status === 2,
    );
    expect(open).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it("stops its check when the patient leaves the waiting room", async () => {
    const token = await signInToken();
    await paidConsultation(token);
    // The checks run on the test's clock.
    const app = await openApp(browser(), "", async (context) => {
      await seedSignIn(context, token);
      await context.clock.install();
    });
    const calls = watchApiCalls(app.page);
    await openWaitingRoom(app);
    await app.page.clock.runFor(5000);
    await calls.settled();
    expect(await requestsTo("Appointment/Get")).toBeGreaterThan(0);
    await app.page.getByRole("button", { name: /geri/i }).first().click();
    await app.page.getByRole("main", { name: "Bekleme odası" }).waitFor({ state: "detached" });
    await calls.settled();
    const after = await requestsTo("Appointment/Get");
    await app.page.clock.runFor(11_000);
    await calls.settled();
    expect(await requestsTo("Appointment/Get")).toBe(after);
    await app.context.close();
  });

  it("closes the room when the consultation is joined from another window", async () => {
    const token = await signInToken();
    const id = await paidConsultation(token);
    const app = await openSignedIn(browser(), token);
    await openWaitingRoom(app);
    await intoTheRoom(app.page, id);
    const user = (await api("Account/Get", token, {})).Data as { ID: string };
    // The live channel is subscribed once the room is set up.
    await expect
      .poll(async () => ((await control("live")) as { subscribes: { accepted: boolean }[] }).subscribes)
      .toContainEqual(expect.objectContaining({ accepted: true }));
    await control("live-event", {
      userId: user.ID,
      event: "youJoinedAnAppointmentFromAnotherWindowNowCloseThisOne",
    });
    await app.page
      .getByRole("main", { name: "Görüntülü Görüşme" })
      .waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => media().control.patients(id).length).toBe(0);
    await screenshot(app.page, "consultation-closed-by-other-window");
    await app.context.close();
  });
});
