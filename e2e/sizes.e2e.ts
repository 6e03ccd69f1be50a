/*
 * Opens the signed-in app at a range of window sizes and measures the boxes the browser really
 * draws. For dialogs, sheets and the talk-end page, `everySize` resizes the window and
 * `reachByWheel` scrolls to the last control, using `place` to read its box. For whole screens,
 * `measure` compares font sizes and control heights with those of the starting window, and
 * `sticksOut` looks for content beyond the app's column. Problems are gathered as text and checked
 * with soft expectations, so one run reports them across sizes. The tests share a browser, but
 * each opens its own signed-in app.
 */
import type { Frame, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  control,
  openShellPage,
  openSignedIn,
  paidConsultation,
  screenshot,
  signInToken,
  useBrowser,
  withMediaServer,
} from "./harness.ts";
import { roomChromiumArgs } from "./room_harness.ts";

// biome-ignore lint/correctness/useHookAtTopLevel: a test set-up, not a React hook; the whole file shares it
const browser = useBrowser(roomChromiumArgs);
const media = withMediaServer();

/**
 * The common windows, each wider or taller than the one before, as the app takes a shorter window of
 * the same width for the on-screen keyboard. 1280 x 800 at 200 % zoom is a 640 x 400 CSS window.
 */
const sizes = [
  { name: "320x568", width: 320, height: 568 },
  { name: "360x640", width: 360, height: 640 },
  { name: "414x736", width: 414, height: 736 },
  { name: "414x896", width: 414, height: 896 },
  { name: "640x400 (1280x800 at 200 %)", width: 640, height: 400 },
  { name: "1280x800", width: 1280, height: 800 },
] as const;

/** Lets the layout settle after a resize: two frames. */
function settled(page: Page): Promise<void> {
  // A frame callback runs before that frame is painted. The second one therefore shows that a
  // whole frame, with its layout and resize callbacks, has gone by; boxes read earlier could still
  // be those of the old size.
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** The box of the element in the window's coordinates, and whether it is the element hit at its centre. */
function place(target: Locator) {
  // Box, hit and sizes are read in one call in the page, so they belong to the same layout. For an
  // element inside a frame the coordinates are the frame's, and the caller has to add the frame's
  // offset.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Outside the window `elementFromPoint` gives null, so a control still below the edge counts
    // as not on top, and `reachByWheel` keeps scrolling for it.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      top: box.top,
      bottom: box.bottom,
      left: box.left,
      right: box.right,
      height: box.height,
      onTop: hit !== null && element.contains(hit),
      // Wholly inside its own window, which for a control in a frame is the frame's.
      inside: box.top >= -0.5 && box.bottom <= window.innerHeight + 0.5,
      // Its own content is taller than it is drawn.
      squeezed: element.scrollHeight > element.clientHeight + 1,
    };
  });
}

/** The frame's box in the page, for a control inside a frame. */
async function frameOffset(
  frame: Frame | null,
): Promise<{ x: number; y: number; onTop: (x: number, y: number) => Promise<boolean> }> {
  // With no frame the offset is zero and the frame check passes, so the caller can use the same
  // sums for controls in the page and in a frame.
  if (!frame) return { x: 0, y: 0, onTop: async () => true };
  const element = await frame.frameElement();
  const box = (await element.boundingBox())!;
  return {
    x: box.x,
    y: box.y,
    // Asked of the page, `elementFromPoint` stops at the frame element and does not look into its
    // document. Getting the frame element back therefore means that nothing in the page lies over
    // that point. The point is in page coordinates.
    onTop: (x, y) =>
      element.evaluate(
        (frameElement, [px, py]) => document.elementFromPoint(px!, py!) === frameElement,
        [x, y],
      ),
  };
}

/**
 * Scrolls the wheel over `over` until `target` is wholly inside the window and the element at its centre
 * (a scroll box may still clip it), then says whether it is
 * there, is the element at its own centre and shows all its content.
 */
async function reachByWheel(
  page: Page,
  over: Locator,
  target: Locator,
  frame: Frame | null = null,
): Promise<string[]> {
  // Stays empty when the control is reached and sound; otherwise it holds a sentence for each
  // thing wrong, with the measured numbers.
  const problems: string[] = [];
  const viewport = page.viewportSize()!;
  const offset = await frameOffset(frame);
  // A resize can draw the layer again; its box is taken once it is in place.
  let area = null;
  // The layer can vanish between the wait and the measurement, in which case `boundingBox` gives
  // null. Each try waits for it again, up to 50 times.
  for (let tries = 0; area === null && tries < 50; tries++) {
    await over.waitFor();
    area = await over.boundingBox();
  }
  if (!area) return ["the layer has no box"];
  // The pointer must lie inside the window and over the layer, or the wheel would scroll something
  // else. Vertically it takes the middle of the part from the layer's top to the window's bottom.
  // For a layer at y 100 and 1200 px high in a 568 px window, that is 100 + 468 / 2 = 334, where
  // the layer's own centre would be at 700.
  const x = Math.max(1, Math.min(viewport.width - 2, area.x + area.width / 2));
  const y = Math.max(
    1,
    Math.min(viewport.height - 2, area.y + Math.min(area.height, viewport.height - area.y) / 2),
  );
  // Wheel events go to what is under the pointer, so it is moved before the first turn.
  await page.mouse.move(x, y);
  let box = await place(target);
  // Scrolls down only, by at most 40 x 120 = 4800 px, and stops as soon as the control can be
  // used. The last condition adds the frame's offset, because `inside` knows only the frame's own
  // window: a control can be inside its frame while the frame itself runs past the page's bottom
  // edge.
  for (
    let step = 0;
    step < 40 && (!box.inside || !box.onTop || offset.y + box.bottom > viewport.height + 0.5);
    step += 1
  ) {
    await page.mouse.wheel(0, 120);
    await settled(page);
    box = await place(target);
  }
  // From here on the edges are in page coordinates: in a frame that starts at y 60, a control
  // ending at 300 ends at 360.
  const top = offset.y + box.top;
  const bottom = offset.y + box.bottom;
  // Checked again after the loop, which can also end because its steps ran out.
  if (!box.inside || bottom > viewport.height + 0.5 || top < -0.5)
    problems.push(`out of the window (${top}..${bottom})`);
  if (box.height < 24) problems.push(`only ${box.height} px high`);
  // The frame is looked at only when the control is on top in its own document, so a covered
  // control gives one message and not two.
  if (!box.onTop) problems.push("covered at its centre");
  else if (
    !(await offset.onTop(offset.x + (box.left + box.right) / 2, offset.y + (box.top + box.bottom) / 2))
  )
    problems.push("its frame is covered at its centre");
  if (box.squeezed) problems.push("its content is cut");
  // Concerns the page as a whole and not the layer: anything wider than the window makes it scroll
  // sideways, even when the control itself is well placed.
  const scrollWidth = await page.evaluate(() => document.scrollingElement!.scrollWidth);
  if (scrollWidth > viewport.width) problems.push(`the page scrolls sideways (${scrollWidth} px)`);
  return problems;
}

/** Drags a finger up near the left edge of `over` a few times, then says whether `target` is wholly in the window. */
async function reachByFinger(page: Page, over: Locator, target: Locator): Promise<boolean> {
  // The drag is sent as raw DevTools touch events, since Playwright's own touchscreen only taps.
  // Such a session exists in Chromium browsers alone.
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  const viewport = page.viewportSize()!;
  const area = (await over.boundingBox())!;
  // In the layer's side padding, on no inner scroll area of its own.
  const x = area.x + 8;
  // Starts 20 px above the bottom of the layer or of the window, whichever is higher. In a 640 px
  // window a layer reaching to 900 gives min(620, 880) = 620.
  const y = Math.min(viewport.height - 20, area.y + area.height - 20);
  for (let step = 0; step < 8; step += 1) {
    const box = await place(target);
    // Tested before each drag, so a control already in view passes without any. Callers that want
    // the drag itself tested must first make the window small and scroll back to the top.
    if (box.bottom <= viewport.height + 0.5 && box.top >= 0) break;
    const points = (py: number) => [{ x: Math.round(x), y: Math.round(py) }];
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(y) });
    // Ten small moves make one drag of 10/25 of the window's height. At 640 px each move is 25.6
    // px and the whole drag 256 px, taking the finger from 620 up to 364.
    for (let moved = 1; moved <= 10; moved += 1) {
      await session.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: points(y - (moved * viewport.height) / 25),
      });
    }
    // A touch ends with an empty list of points, since no finger is left on the screen.
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await settled(page);
  }
  // Switched off before the session is given up, so that the rest of the test goes on with the
  // mouse and keyboard as before.
  await session.send("Emulation.setTouchEmulationEnabled", { enabled: false });
  await session.detach();
  const box = await place(target);
  // The loop can end after its eighth drag without success, so the position is measured once more,
  // now also asking that nothing covers the control.
  return box.bottom <= viewport.height + 0.5 && box.top >= -0.5 && box.onTop;
}

/**
 * Describes a layer by functions of the page, so that its parts are looked up anew at each size
 * and not held over from an earlier drawing.
 */
type Layer = {
  name: string;
  /** What the wheel and the finger scroll over. */
  over: (page: Page) => Locator;
  /**
   * What stands at the end of the layer; if it can be reached, so can the end of the scroll area.
   */
  last: (page: Page) => Locator;
  /**
   * Given only when `last` lies inside an iframe, whose position must then be added to the
   * measured box.
   */
  frame?: (page: Page) => Frame | null;
};

/** At each size, the layer's last control is reached by the wheel and is the element at its own centre. */
async function everySize(page: Page, layer: Layer, shot: string): Promise<Record<string, string[]>> {
  // Keyed by size name, so the result can be compared with `clean` in one step and a failure shows
  // which size has which problem.
  const found: Record<string, string[]> = {};
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await settled(page);
    // Back to the top of every scroll area, as a layer opened at this size would be.
    await page.evaluate(() => {
      // `reachByWheel` never scrolls up, so a control left above the window by the size before
      // could not be found again.
      for (const element of document.querySelectorAll("*")) if (element.scrollTop > 0) element.scrollTop = 0;
    });
    const frame = layer.frame?.(page) ?? null;
    found[size.name] = await reachByWheel(page, layer.over(page), layer.last(page), frame);
    // Takes the first word of the name: "640x400 (1280x800 at 200 %)" gives "640x400", which keeps
    // spaces and brackets out of the picture's name.
    await screenshot(page, `${shot}-${size.name.split(" ")[0]}`);
  }
  return found;
}

/**
 * The result `everySize` gives when nothing is wrong: each size name with an empty list.
 */
const clean = Object.fromEntries(sizes.map((size) => [size.name, []]));

const extraProfile = (page: Page) => page.getByRole("dialog", { name: "Lütfen tüm bilgilerinizi ekleyiniz" });

/**
 * Starts from the home page of a freshly signed-in app and leaves the dialog open. The closing
 * wait lets the fields come to rest, so that they are not measured in motion.
 */
async function openExtraProfile(app: AppPage): Promise<void> {
  await app.page.getByRole("main", { name: "Ana ekran" }).waitFor();
  await app.page.getByRole("button", { name: "Hemen Görüşme Başlat" }).click();
  await extraProfile(app.page).getByRole("button", { name: "Kaydet" }).waitFor();
  await app.page.waitForTimeout(1100); // the fields' one-time pulse
}

describe("every layer scrolls within the window at the common sizes", () => {
  it("the extra profile dialog, its date picker, the child sheet and the policy sheet", async () => {
    const app = await openSignedIn(browser(), await signInToken());
    const { page } = app;
    await openExtraProfile(app);
    const extra: Layer = {
      name: "extra profile",
      over: extraProfile,
      last: (p) => extraProfile(p).getByRole("button", { name: "Kaydet" }),
    };
    expect.soft(await everySize(page, extra, "layer-extra-profile")).toEqual(clean);

    // `everySize` ends at its largest window, so the next layer is opened at the smallest again.
    await page.setViewportSize({ width: 320, height: 568 });
    await extraProfile(page).getByRole("textbox", { name: "Doğum Tarihi" }).focus();
    await page.keyboard.press("Enter");
    // Matched exactly, so that no other dialog whose name merely contains these words is taken for
    // the picker.
    const picker = (p: Page) => p.getByRole("dialog", { name: "Doğum Tarihi", exact: true });
    await picker(page).waitFor();
    expect
      .soft(
        await everySize(
          page,
          { name: "date picker", over: picker, last: (p) => picker(p).getByRole("button").last() },
          "layer-date-picker",
        ),
      )
      .toEqual(clean);
    await page.keyboard.press("Escape");
    // The picker lies over the profile dialog and each Escape closes one layer. Waiting until the
    // picker is gone keeps the second Escape for the dialog below it.
    await picker(page).waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await extraProfile(page).waitFor({ state: "detached" });

    await page.setViewportSize({ width: 320, height: 568 });
    await openShellPage(page, /Profilim/);
    await page.getByRole("button", { name: "Çocuk Ekle", exact: true }).click();
    const child = (p: Page) => p.getByRole("dialog", { name: "Çocuk Ekle", exact: true });
    await child(page).getByRole("textbox", { name: "Adı", exact: true }).waitFor();
    await page.waitForTimeout(1100);
    const childLayer: Layer = {
      name: "child",
      over: child,
      last: (p) => child(p).getByRole("button").last(),
    };
    expect.soft(await everySize(page, childLayer, "layer-child-sheet")).toEqual(clean);
    // The wheel run ended in a large window with its areas scrolled. Without a small window and a
    // reset to the top, the control could already be in view and no drag would take place.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.evaluate(() => {
      for (const element of document.querySelectorAll("*")) if (element.scrollTop > 0) element.scrollTop = 0;
    });
    expect.soft(await reachByFinger(page, child(page), childLayer.last(page))).toBe(true);
    await page.keyboard.press("Escape");
    await child(page).waitFor({ state: "detached" });

    await page.setViewportSize({ width: 320, height: 568 });
    await openShellPage(page, /Ayarlar/);
    await page.getByRole("button", { name: "Sözleşmeler ve Politikalar" }).click();
    await page.getByRole("button", { name: "Gizlilik Politikası" }).click();
    const policy = (p: Page) => p.getByRole("dialog", { name: "Gizlilik Politikası" });
    await policy(page).locator(".nv-html").waitFor();
    const policyLayer: Layer = {
      name: "policy",
      // The text itself is the scroll area here, so the wheel is turned over it and not over the
      // dialog around it.
      over: (p) => policy(p).locator(".nv-html"),
      // The last piece of text and not a button: reaching it shows that the policy can be read to
      // its end.
      last: (p) => policy(p).locator(".nv-html > :last-child"),
    };
    expect.soft(await everySize(page, policyLayer, "layer-policy-sheet")).toEqual(clean);
    await app.context.close();
  });

  it("the 3-D Secure dialog", async () => {
    const app = await openSignedIn(browser(), await signInToken());
    const { page } = app;
    await openExtraProfile(app);
    await extraProfile(page).getByRole("button", { name: "Kaydet" }).click();
    await page.getByRole("main", { name: "Ödeme" }).waitFor();
    await page.getByRole("textbox", { name: "Kart Üzerindeki İsim" }).fill("Ayşe Yılmaz");
    // Sends the digits key by key, as a user would, where `fill` would set the whole value at
    // once.
    await page.getByRole("textbox", { name: "Kart Numarası" }).pressSequentially("5528790000000008");
    await page.getByRole("textbox", { name: "Son Kullanma Tarihi" }).pressSequentially("1129");
    await page.getByRole("textbox", { name: "CVC" }).pressSequentially("739");
    await page.getByRole("checkbox", { name: /onaylıyorum/ }).click();
    await page.getByRole("button", { name: "Ödeme Yap" }).click();
    const bank = page.frameLocator('iframe[title="3D Secure"]');
    // Once this button is there, the bank's page has loaded in the frame, which `frame` below
    // finds by its address. Looked up too early it would give null, and the control would be
    // measured as if it stood in the page itself.
    await bank.getByRole("button", { name: "Onayla" }).waitFor();
    const frame = (p: Page) => p.frames().find((f) => f.url().includes("/3ds/")) ?? null;
    const layer: Layer = {
      name: "3-D Secure",
      // Wheel turns over the iframe element scroll the document inside it, while `last` is looked
      // up in that document.
      over: (p) => p.locator('iframe[title="3D Secure"]'),
      last: () => bank.getByRole("button").last(),
      frame,
    };
    expect.soft(await everySize(page, layer, "layer-3ds")).toEqual(clean);
    await app.context.close();
  });

  it("the chat sheet, the talk-end page and the rating sheet", async () => {
    const token = await signInToken();
    // Paid before the app is opened, so that the home page already offers the consultation to
    // join.
    const id = await paidConsultation(token);
    const app = await openSignedIn(browser(), token);
    const { page } = app;
    // Granted before joining, so that no permission prompt holds up the call.
    await app.context.grantPermissions(["camera", "microphone"]);
    await page.getByRole("button", { name: "Görüşmeye Katıl" }).click();
    await page.getByRole("main", { name: "Bekleme odası" }).waitFor();
    // Stands in for the other side of the call: the new status is what takes the patient out of
    // the waiting room.
    await control("appointment-status", { id, status: 2 });
    await page.getByRole("main", { name: "Bekleme odası" }).waitFor({ state: "detached", timeout: 15_000 });
    // Waits for exactly one patient in the room on the media server, and then for the doctor's
    // video, so that the chat is measured over a running call.
    await expect.poll(() => media().control.patients(id).length, { timeout: 15_000 }).toBe(1);
    await page.locator('[data-peer="doc-1"] video').waitFor({ timeout: 15_000 });

    await page.getByRole("button", { name: "Sohbeti aç" }).click();
    const chat = (p: Page) => p.getByRole("region", { name: "Sohbet" });
    await chat(page).getByRole("textbox").waitFor();
    // The attachment sheet takes the focus; Escape closes it and gives the focus back to its button.
    const attach = chat(page).getByRole("button", { name: "Dosya ekle" });
    await attach.focus();
    await page.keyboard.press("Enter");
    const ways = page.getByRole("dialog", { name: "Dosyalar" });
    await ways.waitFor();
    await expect.poll(() => ways.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    // Opening the sheet alone must not make the button look busy; nothing has been chosen yet.
    expect(await attach.getByRole("progressbar").count()).toBe(0);
    await page.keyboard.press("Escape");
    await ways.waitFor({ state: "detached" });
    // Compares the element itself, since the focus has to return to the very button that opened
    // the sheet.
    await expect.poll(() => attach.evaluate((element) => element === document.activeElement)).toBe(true);
    // Nothing was picked, which a notice says for its three seconds.
    await page.getByRole("alert").filter({ hasText: "Dosya seçilmedi" }).waitFor({ state: "detached" });
    const chatLayer: Layer = { name: "chat", over: chat, last: (p) => chat(p).getByRole("button").last() };
    expect.soft(await everySize(page, chatLayer, "layer-chat")).toEqual(clean);
    await chat(page).getByRole("button", { name: "Kapat" }).click();

    await page.setViewportSize({ width: 414, height: 896 });
    await page.getByRole("button", { name: "Görüşmeyi bitir" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Çıkış Yap" }).click();
    const end = (p: Page) => p.getByRole("main", { name: "Görüşme sona erdi" });
    await end(page).waitFor();
    await page.setViewportSize({ width: 320, height: 568 });
    const endLayer: Layer = { name: "talk end", over: end, last: (p) => end(p).getByRole("button").last() };
    expect.soft(await everySize(page, endLayer, "layer-talk-end")).toEqual(clean);

    await page.setViewportSize({ width: 320, height: 568 });
    // The button in the rating sheet has the same name as this one, so each is looked up within
    // its own page or dialog.
    await end(page).getByRole("button", { name: "Görüşmeyi Değerlendir" }).click();
    const rating = (p: Page) => p.getByRole("dialog", { name: "Değerlendirme" });
    await rating(page).getByRole("radiogroup").waitFor();
    const ratingLayer: Layer = {
      name: "rating",
      over: rating,
      last: (p) => rating(p).getByRole("button", { name: "Görüşmeyi Değerlendir" }),
    };
    expect.soft(await everySize(page, ratingLayer, "layer-rating")).toEqual(clean);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.evaluate(() => {
      for (const element of document.querySelectorAll("*")) if (element.scrollTop > 0) element.scrollTop = 0;
    });
    expect.soft(await reachByFinger(page, rating(page), ratingLayer.last(page))).toBe(true);
    await app.context.close();
  });
});

/** Marks the visible texts and controls of the shown screen and gives each one's font size and height. */
function measure(page: Page) {
  // The result is keyed by a number written onto each element as `data-probe`. A later call finds
  // the same number on the same element, which lets the caller compare its size before and after a
  // resize.
  return page.evaluate(() => {
    const found: Record<string, { font: number; height: number; control: boolean; name: string }> = {};
    // Numbers go on across calls, so an element drawn only later never takes an earlier one's.
    const counter = window as unknown as { probes?: number };
    // Screens that are kept in the document but hidden are left out.
    const shown = document.querySelectorAll<HTMLElement>("[data-route]:not([hidden]) *");
    for (const element of shown) {
      const box = element.getBoundingClientRect();
      if (
        box.width === 0 ||
        box.height === 0 ||
        element.closest("[aria-hidden='true'], [inert], .nv-visually-hidden")
      )
        continue;
      // A control sized by a picture in it (a consultation's row) scales with the width as the picture does.
      const control =
        element.matches("button, input, select, textarea, [role='combobox']") &&
        ![...element.querySelectorAll("img, svg, video")].some(
          (picture) => picture.getBoundingClientRect().height > 40,
        );
      // Counts only text held directly by the element (node type 3 is a text node). A wrapper
      // whose words all sit in its children is skipped, and those children are measured
      // themselves.
      const text = [...element.childNodes].some(
        (node) => node.nodeType === 3 && node.textContent!.trim() !== "",
      );
      if (!control && !text) continue;
      // An element keeps the number from its first measurement; the counter lives on the window,
      // so it outlasts this call.
      if (element.dataset.probe === undefined) {
        counter.probes = (counter.probes ?? 0) + 1;
        element.dataset.probe = String(counter.probes);
      }
      found[element.dataset.probe] = {
        font: Number.parseFloat(getComputedStyle(element).fontSize),
        height: box.height,
        control,
        name: `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 24)}"`,
      };
    }
    return found;
  });
}

/** Elements of the shown screen that stick out of the app's column without a scroller or clip of their own. */
function sticksOut(page: Page) {
  return page.evaluate(() => {
    const column = document.querySelector(".app-root")!.getBoundingClientRect();
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("[data-route]:not([hidden]) *")) {
      const box = element.getBoundingClientRect();
      // Looks at the right edge only, with one pixel's give for rounding.
      if (box.width === 0 || box.right <= column.right + 1) continue;
      let clipped = false;
      // Walks up to the app's root, looking for an ancestor that cuts or scrolls its content and
      // itself ends within the column. With the column ending at 414, a card ending at 600 is fine
      // in a scroller ending at 414, but reported if that scroller also ends at 600. The root's
      // own clipping does not count, as it would hide each such case.
      for (let up = element.parentElement; up && !clipped; up = up.parentElement) {
        if (up.matches(".app-root")) break;
        clipped =
          getComputedStyle(up).overflowX !== "visible" &&
          up.getBoundingClientRect().right <= column.right + 1;
      }
      if (!clipped)
        out.push(`${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}"`);
    }
    // Five are enough to find the cause, and they keep the failure message short.
    return out.slice(0, 5);
  });
}

describe("zoom and small windows keep text and controls at their design size", () => {
  const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
    { name: "home", open: async () => {} },
    { name: "profile", open: (page) => openShellPage(page, /Profilim/) },
    { name: "consultations", open: (page) => openShellPage(page, /Görüşmelerim/) },
    { name: "blogs", open: (page) => openShellPage(page, /Blog/) },
    { name: "settings", open: (page) => openShellPage(page, /Ayarlar/) },
  ];

  it.each(screens)("the $name page", async ({ name, open }) => {
    const app = await openSignedIn(browser(), await signInToken());
    const { page } = app;
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    await open(page);
    // Lets late data and pictures arrive first, so that they are part of the measurement the
    // others are compared with.
    await page.waitForLoadState("networkidle");
    await settled(page);
    // The measure for all that follows, taken in the window the app was opened in, before any
    // resize.
    const design = await measure(page);
    // A 414 x 896 phone at 200 % zoom, then the small phones and 1280 x 800 at 200 %.
    for (const size of [
      { width: 207, height: 448 },
      { width: 320, height: 568 },
      { width: 360, height: 640 },
      { width: 640, height: 400 },
    ]) {
      await page.setViewportSize(size);
      await settled(page);
      const now = await measure(page);
      const smaller = Object.entries(design).flatMap(([probe, was]) => {
        const is = now[probe];
        // An element that is not drawn at this size has nothing to compare and is passed over.
        if (!is) return [];
        const problems: string[] = [];
        // Only shrinking counts, and 0.05 px covers rounding: 16 px text at 15.96 passes, at 15.9
        // it is reported.
        if (is.font < was.font - 0.05) problems.push(`${was.name}: text ${was.font} -> ${is.font}`);
        // Two pixels' give for borders drawn in design units and rounding.
        if (is.control && is.height < was.height - 2)
          problems.push(`${was.name}: ${was.height} -> ${is.height} high`);
        return problems;
      });
      await screenshot(page, `zoom-${name}-${size.width}x${size.height}`);
      expect.soft(smaller.slice(0, 8), `${name} at ${size.width} x ${size.height}`).toEqual([]);
      // The 207 px window is checked for text and control sizes only; the sideways check starts at
      // 320 px.
      if (size.width >= 320)
        expect.soft(await sticksOut(page), `${name} at ${size.width} x ${size.height}`).toEqual([]);
    }
    await app.context.close();
  });
});

describe("the children table at the common sizes", () => {
  it("fits its box, and each row's menu opens at its button inside the window", async () => {
    const app = await openSignedIn(browser(), await signInToken());
    const { page } = app;
    await openShellPage(page, /Profilim/);
    const table = page.getByRole("region", { name: "Profilim", exact: true }).getByRole("table");
    await table.waitFor();
    const menuButtons = table.getByRole("button", { name: /menüsü$/ });
    // Makes sure there is at least one row, as the loop below works on the last one.
    expect(await menuButtons.count()).toBeGreaterThan(0);
    for (const size of sizes) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await settled(page);
      // Compares the table's full content width with the inner width of its parent, so a table
      // that would need sideways scrolling is noticed even where the overflow is hidden.
      const fits = await table.evaluate((element) => {
        const box = element.parentElement!;
        return { table: element.scrollWidth, box: box.clientWidth };
      });
      expect.soft(fits.table, `the table at ${size.name}`).toBeLessThanOrEqual(fits.box);
      // The last row lies lowest, where a menu has the least room below its button.
      const button = menuButtons.last();
      // `place` finds nothing at a point outside the window, so the button is scrolled into view
      // before it is measured.
      await button.scrollIntoViewIfNeeded();
      const at = await place(button);
      expect.soft(at.onTop, `the menu button at ${size.name}`).toBe(true);
      await button.click();
      const menu = page.getByRole("menu");
      await menu.waitFor();
      await settled(page);
      const viewport = page.viewportSize()!;
      const menuBox = (await menu.boundingBox())!;
      const buttonBox = (await button.boundingBox())!;
      // At its button: beside its right edge, just under or over it.
      expect
        .soft(Math.abs(menuBox.x + menuBox.width - (buttonBox.x + buttonBox.width)), size.name)
        .toBeLessThan(9);
      // Takes the smaller of two gaps: menu top to button bottom, and menu bottom to button top.
      // For a button from 500 to 540 and a menu from 296 to 496 they are 244 and 4, so the menu
      // counts as placed just over it.
      expect
        .soft(
          Math.min(
            Math.abs(menuBox.y - (buttonBox.y + buttonBox.height)),
            Math.abs(menuBox.y + menuBox.height - buttonBox.y),
          ),
          size.name,
        )
        .toBeLessThan(9);
      expect.soft(menuBox.x, size.name).toBeGreaterThanOrEqual(0);
      expect.soft(menuBox.x + menuBox.width, size.name).toBeLessThanOrEqual(viewport.width);
      expect.soft(menuBox.y + menuBox.height, size.name).toBeLessThanOrEqual(viewport.height);
      for (const name of ["Görüntüle", "Sil"]) {
        const entry = menu.getByRole("menuitem", { name });
        expect.soft(await entry.isVisible(), `${name} at ${size.name}`).toBe(true);
        expect.soft((await place(entry)).onTop, `${name} at ${size.name}`).toBe(true);
      }
      await screenshot(page, `children-menu-${size.name.split(" ")[0]}`);
      // A click in the window's corner, away from the menu, closes it. The wait makes sure that
      // the next size opens it afresh and measures no menu left from this one.
      await page.mouse.click(2, 2);
      await menu.waitFor({ state: "detached" });
    }
    await app.context.close();
  });
});

describe("the drawer at the common sizes", () => {
  it("shows each entry's whole text, and every entry is reached by scrolling", async () => {
    const app = await openSignedIn(browser(), await signInToken());
    const { page } = app;
    await page.getByRole("main", { name: "Ana ekran" }).waitFor();
    await page.getByRole("button", { name: "Menüyü aç" }).click();
    // Waits until the drawer reports itself open, so that its entries are not measured on their
    // way in.
    await expect.poll(() => page.locator("[data-drawer]").getAttribute("data-drawer")).toBe("open");
    const nav = page.getByRole("navigation", { name: "Menü" });
    const entries = nav.locator(".drawer-chip");
    // A fixed count keeps the test from passing on nothing: with no entries found, the loops below
    // would report no problem. It has to change together with the menu.
    expect(await entries.count()).toBe(9);
    for (const size of sizes) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await settled(page);
      await page.evaluate(() => {
        for (const element of document.querySelectorAll("*"))
          if (element.scrollTop > 0) element.scrollTop = 0;
      });
      const found: string[] = [];
      // The entries come in document order, from top to bottom, which suits `reachByWheel`, as
      // that only scrolls down. The areas were set back to the top just before.
      for (const entry of await entries.all()) {
        const text = (await entry.textContent())?.trim() ?? "";
        // Its text is drawn whole: nothing of it is cut or scrolled away inside the entry.
        const cut = await entry.evaluate((element) =>
          [element, ...element.querySelectorAll("span")].some(
            (part) => part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1,
          ),
        );
        if (cut) found.push(`${text}: cut`);
        // The wheel is turned over the list of entries, and each problem is put under the entry's
        // own text, so that a failure names the entry.
        for (const problem of await reachByWheel(page, nav.locator(".drawer-menu-items"), entry))
          found.push(`${text}: ${problem}`);
      }
      await screenshot(page, `drawer-${size.name.split(" ")[0]}`);
      expect.soft(found, size.name).toEqual([]);
    }
    await app.context.close();
  });
});
