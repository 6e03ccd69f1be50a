// The in-call chat's cost as its messages grow: from a doctor's message sent to its bubble drawn, and from
// a keystroke in the input to its frame, with 100 and then 1000 messages and the processor slowed 4x.
import { chromium, type Page } from "playwright-core";
import { roomBrowserArgs } from "../e2e/room_harness.ts";
import { paidConsultationAt, sandboxControl, signInAt } from "../e2e/sign_in.ts";
import { type Figure, median } from "./bench_figure.ts";
import { emulatePhone, endPhoneEmulation } from "./bench_phone.ts";

/**
 * Messages measured at each size; keystrokes take three times as many, 21. Both counts are odd, so
 * each median is a real middle sample.
 */
const SAMPLES = 7;

/**
 * What watchChat leaves on the page's window for the bench to read through evaluate: draw times by
 * message mark, and one duration per keydown.
 */
type ChatWindow = {
  __drawnAt: Map<string, number>;
  __keyFrames: number[];
};

// Set before any page script runs: notes (epoch milliseconds) the frame after a message's bubble enters
// the chat, and the time from each keydown in it to the frame that shows the key.
function watchChat(): void {
  const w = window as unknown as ChatWindow;
  w.__drawnAt = new Map();
  w.__keyFrames = [];
  // An animation frame callback runs before that frame is painted. The message posted from it is
  // handled as a later task, so `run` takes its time after the frame's rendering work instead of
  // before it.
  const afterFrame = (run: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = run;
      channel.port2.postMessage(null);
    });
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        // Text is read from the whole added subtree, so a bubble is found even when it arrives
        // inside a larger wrapper.
        const text = node.textContent ?? "";
        const mark = /Ölçüm mesajı \d+-\d+/.exec(text)?.[0];
        if (mark && !w.__drawnAt.has(mark))
          afterFrame(() => w.__drawnAt.set(mark, performance.timeOrigin + performance.now()));
      }
  }).observe(document, { childList: true, subtree: true });
  // Listens in the capture phase, so it runs before handlers on the input itself. The event's
  // timeStamp shares performance.now()'s clock, so time the key spent waiting behind other work is
  // counted.
  document.addEventListener(
    "keydown",
    (event) => {
      if (!(event.target instanceof HTMLInputElement)) return;
      const down = event.timeStamp;
      afterFrame(() => w.__keyFrames.push(performance.now() - down));
    },
    true,
  );
}

const chatRegion = (page: Page) => page.getByRole("region", { name: "Sohbet" });

export interface ChatBench {
  sandboxUrl: string;
  appUrl: string;
  mediaUrl: string;
  executablePath: string;
}

/** The figures at 100 and 1000 messages; one run, each figure the median of a few samples within it. */
export async function benchChat(options: ChatBench): Promise<Figure[]> {
  const { sandboxUrl } = options;
  // Points the sandbox at the bench's media server before the consultation is created and joined;
  // the finally block takes the address back.
  await sandboxControl(sandboxUrl, "media-server", { url: options.mediaUrl });
  const token = await signInAt(sandboxUrl);
  const appointmentId = await paidConsultationAt(sandboxUrl, token);
  // Counts filler and measured messages together, so `fillTo` aims at the real total in the chat.
  let sent = 0;
  const post = (text: string) => sandboxControl(sandboxUrl, "doctor-message", { appointmentId, text });

  const browser = await chromium.launch({
    executablePath: options.executablePath,
    args: roomBrowserArgs({ fakeDevices: "device-count=1,fps=30" }),
  });
  try {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: "tr-TR" });
    await context.grantPermissions(["camera", "microphone"]);
    await context.addInitScript((value) => localStorage.setItem("secure-storage:token", value), token);
    await context.addInitScript(watchChat);
    const page = await context.newPage();
    // Throttling is applied through this session, so it acts on this page and not on the bench's
    // own process.
    const cdp = await context.newCDPSession(page);
    await page.goto(options.appUrl);
    await page.getByRole("button", { name: "Görüşmeye Katıl" }).click();
    await page.getByRole("main", { name: "Bekleme odası" }).waitFor();
    await sandboxControl(sandboxUrl, "appointment-status", { id: appointmentId, status: 2 });
    await page.getByRole("button", { name: "Sohbeti aç" }).waitFor({ timeout: 30_000 });

    const openChat = async () => {
      await page.getByRole("button", { name: "Sohbeti aç" }).click();
      await chatRegion(page).getByRole("textbox").waitFor();
    };
    // The first opening loads the list and subscribes to the live messages; while the sheet is closed the
    // messages that come are kept, and drawn when it opens again.
    const fillTo = async (count: number) => {
      if (sent === 0) {
        await openChat();
        await page.getByRole("progressbar", { name: "Mesajlar yükleniyor" }).waitFor({ state: "detached" });
      }
      await chatRegion(page).getByRole("button", { name: "Kapat" }).click();
      await chatRegion(page).waitFor({ state: "detached" });
      while (sent < count) {
        sent++;
        await post(`Geçmiş mesaj ${sent}: sonuçlarınız https://example.com/rapor/${sent} adresinde`);
      }
      await openChat();
      // The colon keeps the match exact: "Geçmiş mesaj 100:" is not found inside "Geçmiş mesaj
      // 1000:".
      await chatRegion(page).getByText(`Geçmiş mesaj ${sent}:`).waitFor({ timeout: 60_000 });
    };

    // Needs the chat open, as `fillTo` leaves it. Only the processor is slowed, so the figures
    // hold no emulated network delay.
    const measure = async (size: number): Promise<Figure[]> => {
      await emulatePhone(cdp, { network: false });
      const toScreen: number[] = [];
      for (let sample = 0; sample < SAMPLES; sample++) {
        const mark = `Ölçüm mesajı ${size}-${sample}`;
        const started = Date.now();
        await post(`${mark} https://example.com/olcum`);
        sent++;
        // Polling affects only how soon the bench notices; the draw time itself was recorded in
        // the page.
        await page.waitForFunction((m) => (window as unknown as ChatWindow).__drawnAt.has(m), mark, {
          timeout: 60_000,
          polling: 100,
        });
        const drawn = await page.evaluate((m) => (window as unknown as ChatWindow).__drawnAt.get(m)!, mark);
        // Both ends are epoch milliseconds, one from this process and one from the page, so they
        // subtract directly. The span includes the post to the sandbox and the delivery to the
        // page.
        toScreen.push(drawn - started);
      }
      const input = chatRegion(page).getByRole("textbox");
      await input.focus();
      await page.evaluate(() => {
        (window as unknown as ChatWindow).__keyFrames = [];
      });
      for (let key = 0; key < SAMPLES * 3; key++) {
        await page.keyboard.press("a");
        // Waits for each key's frame before the next press, so keystrokes never queue behind one
        // another: after key 0 the list must hold at least 1 entry.
        await page.waitForFunction((n) => (window as unknown as ChatWindow).__keyFrames.length > n, key, {
          timeout: 60_000,
          polling: 50,
        });
      }
      const keys = await page.evaluate(() => (window as unknown as ChatWindow).__keyFrames);
      // Empties the input so the next size starts from the same state; fill() sends no keydown, so
      // it adds no sample.
      await input.fill("");
      // Back to full speed before the next fill, whose hundreds of messages would otherwise be
      // drawn on the slowed processor.
      await endPhoneEmulation(cdp, { network: false });
      return [
        { name: `chat_message_to_screen_ms_at_${size}`, value: Math.round(median(toScreen)), unit: "ms" },
        { name: `chat_key_to_frame_ms_at_${size}`, value: Math.round(median(keys)), unit: "ms" },
      ];
    };

    await fillTo(100);
    const [messageAt100, keyAt100] = await measure(100);
    await fillTo(1000);
    const [messageAt1000, keyAt1000] = await measure(1000);
    await context.close();
    // The larger chat is budgeted against the smaller one from the same run, not a fixed time: 40
    // ms at 100 messages allows 60 ms at 1000.
    return [
      messageAt100!,
      keyAt100!,
      { ...messageAt1000!, budget: Math.round(messageAt100!.value * 1.5) },
      { ...keyAt1000!, budget: Math.round(keyAt100!.value * 1.5) },
    ];
  } finally {
    await browser.close();
    await sandboxControl(sandboxUrl, "media-server", { url: null });
  }
}
