/*
 * Tests the support form against a backend whose replies are set per path. A test types into the
 * field, presses send, and then checks both what the user sees and which bodies reached the
 * backend. Where the state during a request matters, a deferred reply holds the request open until
 * the test releases it.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred, failed, ok, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { HelpScreen } from "./help_screen";

/**
 * The text for the character limit is left out, so the screen's own default, with the number 2000
 * in it, is what appears.
 */
const texts = {
  "mobile-help-page-write-message-text": "Mesajınızı yazın",
  "mobile-send-text": "Gönder",
  "mobile-faq-page-text": "Sıkça Sorulan Sorular",
  "mobile-complaint-page-has-error": "Talep gönderilemedi",
};
const path = "SupportRequest/Create";

const backend = new TestBackend();
const world = worldPerTest(backend, () => ({ texts, user: testUser(), showNotices: true }));

/**
 * Lookups rather than stored elements: the form takes the field away after a success, and a call
 * should find what is on the page at that moment.
 */
const field = () => screen.getByRole("textbox", { name: "Mesajınızı yazın" }) as HTMLTextAreaElement;
const send = () => screen.getByRole("button", { name: "Gönder" });

describe("HelpScreen", () => {
  it("shows a field error from the backend, keeps what was typed, and clears the error on typing", async () => {
    backend.on(path, failed("Hatalı", { Title: "Mesaj boş olamaz" }));
    world.mount(<HelpScreen />);
    // Two spaces are sent as they are. The form does not trim or refuse them; the backend judges,
    // and its field error comes back under the field.
    fireEvent.change(field(), { target: { value: "  " } });
    fireEvent.click(send());
    await screen.findByText("Mesaj boş olamaz");
    expect(field().value).toBe("  ");
    expect(field().getAttribute("aria-invalid")).toBe("true");
    expect(backend.bodiesTo(path)).toEqual([{ Title: "  ", DevicePlatform: 2 }]);

    fireEvent.change(field(), { target: { value: "  a" } });
    expect(screen.queryByText("Mesaj boş olamaz")).toBeNull();
    // Emptying the field after the error has gone must not bring it back.
    fireEvent.change(field(), { target: { value: "" } });
    expect(screen.queryByText("Mesaj boş olamaz")).toBeNull();
  });

  it("stops the message at 2000 characters and says so; what goes out is that much", async () => {
    backend.on(path, ok(null, "Talebiniz alındı"));
    world.mount(<HelpScreen />);
    // 1999 letters and one emoji make exactly 2000 characters but 2001 UTF-16 units, so a cut by
    // string length would split the emoji. The 600,000 letters after it must all be dropped.
    fireEvent.change(field(), { target: { value: `${"ğ".repeat(1999)}😀${"x".repeat(600_000)}` } });
    expect(Array.from(field().value)).toHaveLength(2000);
    expect(field().value.endsWith("😀")).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("En fazla 2000 karakter yazabilirsiniz");
    fireEvent.click(send());
    await screen.findByText("Talebiniz alındı");
    expect(Array.from((backend.bodiesTo(path)[0] as { Title: string }).Title)).toHaveLength(2000);
  });

  it("reports a network failure in a notice and keeps the message", async () => {
    // The connection is dropped without a reply, so no field error exists and the failure has to
    // appear as a notice.
    backend.on(path, { drop: true });
    world.mount(<HelpScreen />);
    fireEvent.change(field(), { target: { value: "Kamera açılmıyor" } });
    fireEvent.click(send());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("Talep gönderilemedi"));
    expect(field().value).toBe("Kamera açılmıyor");
  });

  it("sends once while a request runs, then shows the completion in place of the field", async () => {
    const slow = deferred();
    backend.on(path, () => slow.reply);
    world.mount(<HelpScreen />);
    fireEvent.change(field(), { target: { value: "Teşekkürler" } });
    fireEvent.click(send());
    // The second press comes while the first request is still open; the count at the end shows
    // that it sent nothing.
    fireEvent.click(send());
    // Waiting for the request to arrive ensures that the busy state is checked while it is truly
    // running.
    await backend.arrived(path);
    await waitFor(() => expect(send().getAttribute("aria-busy")).toBe("true"));
    slow.send(ok(null, "Talebiniz alındı"));
    await screen.findByText("Talebiniz alındı");
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(document.querySelector('[data-lottie="assets/lottie/done.json"]')).not.toBeNull();
    expect(backend.bodiesTo(path)).toHaveLength(1);
  });

  it("opens the FAQ page only after the list has loaded", async () => {
    const slow = deferred();
    backend.on("Faq/List", () => slow.reply);
    const { navigator } = world.mount(<HelpScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Sıkça Sorulan Sorular" }));
    await backend.arrived("Faq/List");
    // With the list still held back, the route must not have changed; releasing the reply then
    // lets the page open, even with an empty list.
    expect(navigator().routes.map((route) => route.name)).toEqual(["/"]);
    slow.send(ok({ Faqs: [] }));
    await screen.findByRole("main", { name: "route /faq-list" });
  });
});
