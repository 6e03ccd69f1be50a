/*
 * Checks the consultation detail page in its loaded, failed and expired states, along with its
 * files and messages. The tests set replies on a fake backend, mount the page and mostly start the
 * loads on the store themselves, so the page is seen reacting to store changes. A reply set again
 * for the same endpoint takes the place of the earlier one, and the retry tests use this to turn a
 * failure into a success.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { MyTalkDetailScreen } from "./talk_detail_screen";

const backend = new TestBackend();
const world = worldPerTest(backend, () => ({
  texts: {
    "mobile-mytalk-detail-page-details": "Detaylar",
    "mobile-mytalk-detail-messages": "Mesajlar",
    "mobile-mytalk-detail-meet-expired": "Görüşme bulunamadı",
    "mobile-mytalk-detail-unspecified": "Belirtilmemiş",
    "mobile-mytalk-detail-loading": "Yükleniyor",
  },
  user: testUser(),
}));

const doctor = { Title: "Dr. Zeynep Ak", Specialist: "Dahiliye" };

/**
 * Sets both replies, mounts the page without an id and runs the two loads directly on the store.
 * Both are awaited inside act, so a test can look at the page as soon as this returns. It sets its
 * own reply for the messages, so a test that wants another one must set it afterwards.
 */
async function load(consultation: unknown, messages: unknown[] = []) {
  backend.on("Appointment/Get", ok(consultation)).on("Appointment/ListMessages", ok({ Items: messages }));
  const { appointment, auth: authentication } = world;
  world.mount(<MyTalkDetailScreen />);
  await act(async () => {
    await Promise.all([
      appointment.appointmentGet(authentication.token, "a1"),
      appointment.listMessages(authentication.token, "a1"),
    ]);
  });
}

describe("MyTalkDetailScreen", () => {
  it("a consultation without a doctor shows the expired state under both tabs", async () => {
    // The reply has a consultation but no Doctor entry, and that alone has to lead to the expired
    // state.
    backend.on("Appointment/Get", ok({ Appointment: { ID: "a1" } }));
    world.mount(<MyTalkDetailScreen appointmentId="a1" />);
    await act(() => world.appointment.appointmentGet("tok-1", "a1"));
    expect(screen.getByText("Görüşme bulunamadı")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Mesajlar" }));
    expect(screen.getByText("Görüşme bulunamadı")).toBeTruthy();
  });

  // The two cases are an error in the backend's own format and a gateway page that is not JSON at
  // all; the page has to treat them alike.
  it.each([
    ["an error reply", failed("Bulunamadı")],
    ["an HTML page", { status: 502, contentType: "text/html", body: "<html>Bad gateway</html>" }],
  ])("%s for the consultation shows the error with a retry that loads it", async (_case, reply) => {
    backend.on("Appointment/Get", reply);
    world.mount(<MyTalkDetailScreen appointmentId="a1" />);
    await act(() => world.appointment.appointmentGet("tok-1", "a1"));
    expect(screen.getByRole("alert").textContent).toContain("Bir hata oluştu");
    // A failed load must not be mistaken for a consultation that has expired, as only the failure
    // offers a retry.
    expect(screen.queryByText("Görüşme bulunamadı")).toBeNull();

    // Set before the tap, so that the retry meets a working reply.
    backend.on("Appointment/Get", ok({ Appointment: { ID: "a1", PatientDiagnosis: {} }, Doctor: doctor }));
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    await screen.findByText("Dr. Zeynep Ak");
    // The last request carries the id that was given to the page, so the retry asks for the same
    // consultation.
    expect(backend.bodiesTo("Appointment/Get").at(-1)).toEqual({ AppointmentId: "a1" });
  });

  it("a failed message load shows the error in the messages tab, and its retry loads them", async () => {
    backend.on("Appointment/ListMessages", failed(null));
    await load({ Appointment: { ID: "a1", PatientDiagnosis: {} }, Doctor: doctor });
    // Needed again because load has just set a successful reply for the messages.
    backend.on("Appointment/ListMessages", failed(null));
    // This second load fails after the consultation has arrived, so the error can only belong to
    // the messages tab.
    await act(() => world.appointment.listMessages("tok-1", "a1"));
    fireEvent.click(screen.getByRole("tab", { name: "Mesajlar" }));
    expect(screen.getByRole("alert")).toBeTruthy();

    backend.on(
      "Appointment/ListMessages",
      ok({ Items: [{ ID: "m1", SenderUserId: "u", MessageText: "Merhaba" }] }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    await screen.findByText("Merhaba");
    // The error has to go once the retry brings the messages, not stay above them.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("missing complaint, notes and prescription number read as unspecified; no diagnosis text or files", async () => {
    await load({ Appointment: { ID: "a1", PatientDiagnosis: {} }, Doctor: doctor });
    // The three are the complaint, the notes and the prescription number. An empty diagnosis adds
    // no fourth.
    expect(screen.getAllByText("Belirtilmemiş")).toHaveLength(3);
    expect(screen.queryByRole("button", { name: /pdf/ })).toBeNull();
  });

  it("each file asks once for its address; a failed one is asked again on a tap, then opens", async () => {
    // Counts the requests of both files together. The first two are the automatic ones for k1 and
    // k2, in whichever order, so k2 fails there; the third is the repeat for k2 after the tap and
    // gets its address.
    let answers = 0;
    backend.on("Account/GeneratePreSignedUrl", (request) => {
      answers++;
      const key = (request.body as { ObjectKey: string }).ObjectKey;
      if (key === "k2" && answers <= 2) return failed(null);
      return ok({ Url: `https://files.example/${key}?sig=1` });
    });
    await load({
      Appointment: {
        ID: "a1",
        PatientDiagnosis: {
          Title: "Baş ağrısı",
          Details: "<p>Migren</p>",
          Attachments: [
            { ObjectKey: "k1", FilenameReal: "Rapor.pdf" },
            { ObjectKey: "k2", FilenameReal: "Tahlil.pdf" },
          ],
        },
      },
      Doctor: doctor,
    });
    const second = await screen.findByRole("button", { name: "Tahlil.pdf" });
    await screen.findByRole("button", { name: "Rapor.pdf" });
    // A short pause gives any surplus request time to show up before the count is checked; two
    // files must still mean two requests.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(backend.bodiesTo("Account/GeneratePreSignedUrl")).toHaveLength(2);
    // The details arrive as HTML, and the page has to show their text without the tags.
    expect(screen.getByText("Migren")).toBeTruthy();

    // The tap on the failed file sends the third request. At that point nothing has been opened
    // yet and no notice has been shown.
    fireEvent.click(second);
    await waitFor(() => expect(backend.bodiesTo("Account/GeneratePreSignedUrl")).toHaveLength(3));
    expect(world.links.opened).toEqual([]);
    expect(world.notices).toEqual([]);
    // Now both files have an address, so each tap opens its file directly. The expected order is
    // that of the taps, k2 before k1, and not that of the list.
    fireEvent.click(await screen.findByRole("button", { name: "Tahlil.pdf" }));
    fireEvent.click(screen.getByRole("button", { name: "Rapor.pdf" }));
    expect(world.links.opened).toEqual(["https://files.example/k2?sig=1", "https://files.example/k1?sig=1"]);
  });

  it("under StrictMode's replayed effects a file still takes its address and opens on a tap", async () => {
    backend
      .on(
        "Appointment/Get",
        ok({
          Appointment: {
            ID: "a1",
            PatientDiagnosis: { Attachments: [{ ObjectKey: "k1", FilenameReal: "Rapor.pdf" }] },
          },
          Doctor: doctor,
        }),
      )
      .on("Account/GeneratePreSignedUrl", ok({ Url: "https://files.example/k1?sig=1" }));
    // StrictMode sets effects up, cleans them up and sets them up again. A file that took the
    // first cleanup as its end would ignore the address when it arrives.
    world.mount(
      <StrictMode>
        <MyTalkDetailScreen />
      </StrictMode>,
    );
    // The page was mounted without an id, so the test loads the consultation through the store.
    await act(() => world.appointment.appointmentGet(world.auth.token, "a1"));
    fireEvent.click(await screen.findByRole("button", { name: "Rapor.pdf" }));
    expect(world.links.opened).toEqual(["https://files.example/k1?sig=1"]);
  });

  it("a tap on a file whose address cannot be had shows the error notice", async () => {
    // This reply stays in force for the whole test, so the request after the tap fails like the
    // automatic one.
    backend.on("Account/GeneratePreSignedUrl", failed(null));
    await load({
      Appointment: {
        ID: "a1",
        PatientDiagnosis: { Attachments: [{ ObjectKey: "k1", FilenameReal: "Rapor.pdf" }] },
      },
      Doctor: doctor,
    });
    fireEvent.click(await screen.findByRole("button", { name: "Rapor.pdf" }));
    // Exactly one notice is expected although the address is refused each time: the user is told
    // about the tap, not about each failed request.
    await waitFor(() => expect(world.notices).toHaveLength(1));
    expect(world.notices[0]).toMatchObject({ type: "error", message: "Bir hata oluştu" });
    expect(world.links.opened).toEqual([]);
  });

  it("messages: the user's own on the right, the doctor's on the left, each with its local time", async () => {
    backend.on("Account/GeneratePreSignedUrl", ok({ Url: "https://files.example/f?sig=1" }));
    // The doctor's message is first in the reply although it is a minute newer, so the order of
    // the rows can be told from the order of the times.
    await load({ Appointment: { ID: "a1", PatientDiagnosis: {} }, Doctor: doctor }, [
      {
        ID: "m2",
        SenderUserId: "doctor-1",
        MessageText: "Geçmiş olsun",
        CreatedDateTime: "2024-03-01T09:05:00",
      },
      {
        ID: "m1",
        SenderUserId: "user-1",
        MessageText: "Merhaba",
        CreatedDateTime: "2024-03-01T09:04:00",
        Attachments: [
          { ObjectKey: "f1", Filename: "a.pdf" },
          { ObjectKey: "f2", Filename: "b.pdf" },
        ],
      },
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "Mesajlar" }));
    const rows = document.querySelectorAll("[data-own]");
    // The rows keep the reply's order: the doctor's message is marked as not the user's own, the
    // one sent by user-1 as own.
    expect([...rows].map((row) => row.getAttribute("data-own"))).toEqual(["false", "true"]);
    expect(rows[0]?.textContent).toContain("09:05");
    // The files get their addresses asynchronously, so the test waits for the last button before
    // it reads the row's text.
    await screen.findByRole("button", { name: "b.pdf" });
    // Within a message the files come first, in their given order, then the text and last the
    // time.
    expect(rows[1]?.textContent).toMatch(/a\.pdf.*b\.pdf.*Merhaba.*09:04/);
  });
});
