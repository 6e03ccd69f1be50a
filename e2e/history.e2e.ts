/*
 * Walks a signed-in user through the consultation history, one consultation's details and the
 * prescriptions list, and compares what is shown with the sandbox's seeded data. Each test gets a
 * token from the backend, opens the app with that token already stored, goes to its page through
 * the drawer and finds consultations by number with the row helper. The browser is shared, but the
 * sandbox is reset before each test, so the exact counts hold whatever another test changed. A
 * change to the sandbox's data has to come before the page is opened.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  axeViolations,
  control,
  openShellPage,
  openSignedIn,
  screenshot,
  signInToken,
  useBrowser,
} from "./harness.ts";

/**
 * Looks in the whole page, not in one region, so a count of 0 means no visible list has the row. A
 * string name matches as a substring: "100" would find 1001, 1002 and 1003 together.
 */
function row(page: Page, no: string) {
  return page.getByRole("article", { name: `#${no}` });
}

describe("consultation history and prescriptions", () => {
  const browser = useBrowser();

  it("lists the seeded consultations with their statuses; a past one shows its details, documents and messages", async () => {
    const token = await signInToken();
    const { page, context, errors } = await openSignedIn(browser(), token);
    await openShellPage(page, /Görüşmelerim/);
    const history = page.getByRole("region", { name: "Görüşmelerim" });
    // count() reads the page as it is and does not wait, so the first row has to be there before
    // the rows are counted.
    await history.getByRole("article").first().waitFor();
    expect(await history.getByRole("article").count()).toBe(3);
    expect(await row(page, "1003").textContent()).toContain("Planlandı");
    expect(await row(page, "1002").textContent()).toContain("Tamamlandı");
    expect(await row(page, "1001").textContent()).toContain("Uzm. Dr. Zeynep Aksoy");
    // Only open consultations offer the call button.
    expect(await page.getByRole("button", { name: /Görüşmeye katıl/ }).count()).toBe(0);
    await page.waitForLoadState("networkidle");
    await screenshot(page, "history");
    expect(await axeViolations(page)).toEqual([]);

    await row(page, "1001").getByRole("button").first().click();
    const detail = page.getByRole("main", { name: "Görüşme Detayı" });
    await detail.getByText("Baş ağrısı ve halsizlik").waitFor();
    expect(await detail.textContent()).toContain("Migren");
    expect(await detail.textContent()).toContain("RX-2025-4411");
    const file = detail.getByRole("button", { name: "Kan Tahlili İstemi.pdf" });
    await file.waitFor();
    await detail.getByRole("button", { name: "Reçete Çıktısı.pdf" }).waitFor();
    await screenshot(page, "history-detail");
    expect(await axeViolations(page)).toEqual([]);

    // The wait for the new tab starts together with the click; started after it, the wait could
    // miss a tab that had already opened.
    const [opened] = await Promise.all([context.waitForEvent("page"), file.click()]);
    await opened.waitForLoadState();
    const address = new URL(opened.url());
    // The path is compared decoded and without its query. The sig parameter only has to be
    // present, as its value is not fixed here.
    expect(decodeURIComponent(address.pathname)).toBe("/files/diagnosis/apt-1001/kan-tahlili.pdf");
    expect(address.searchParams.get("sig")).not.toBeNull();
    await opened.close();

    await detail.getByRole("tab", { name: "Mesajlar" }).click();
    await detail.getByText("Merhaba, iki gündür başım ağrıyor.").waitFor();
    expect(await detail.locator("[data-own=true]").count()).toBe(2);
    expect(await detail.locator("[data-own=false]").count()).toBe(2);
    await detail.getByRole("button", { name: "eski-tahlil.pdf" }).waitFor();
    await screenshot(page, "history-messages");
    expect(await axeViolations(page)).toEqual([]);

    await detail.getByRole("button", { name: "Geri" }).click();
    await history.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a consultation in progress is joined from its row and leads to the waiting room", async () => {
    // Status 2 turns the seeded "Planlandı" of 1003 into "Görüşmede", the state in which the row
    // offers the call button.
    await control("appointment-status", { id: "apt-1003", status: 2 });
    const token = await signInToken();
    const { page, context } = await openSignedIn(browser(), token);
    await openShellPage(page, /Görüşmelerim/);
    await expect.poll(async () => (await row(page, "1003").textContent()) ?? "").toContain("Görüşmede");
    await row(page, "1003")
      .getByRole("button", { name: /Görüşmeye katıl/ })
      .click();
    // The route element can exist while still hidden, so the poll reads its hidden property until
    // the waiting room is really the one shown.
    await expect
      .poll(() => page.locator('[data-route="/payment-detail"]').evaluate((e) => !(e as HTMLElement).hidden))
      .toBe(true);
    await screenshot(page, "history-joined");
    await context.close();
  });

  it("the prescriptions page lists only consultations with a prescription", async () => {
    const token = await signInToken();
    const { page, context, errors } = await openSignedIn(browser(), token);
    await openShellPage(page, /Reçetelerim/);
    const list = page.getByRole("region", { name: "Reçetelerim" });
    await list.getByRole("article").first().waitFor();
    expect(await list.getByRole("article").count()).toBe(2);
    expect(await row(page, "1002").textContent()).toContain("RX-2025-4502");
    expect(await row(page, "1001").textContent()).toContain("RX-2025-4411");
    // The list has loaded and counted 2 by now, so the missing 1003 is not just a row that has yet
    // to arrive.
    expect(await row(page, "1003").count()).toBe(0);
    await page.waitForLoadState("networkidle");
    await screenshot(page, "prescriptions");
    expect(errors).toEqual([]);
    await context.close();
  });
});
