// @vitest-environment node
import { getDebugName, isObservable, reaction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { endSession } from "../helpers/session_scope.ts";
import { UploadedFile } from "../model/index.ts";
import { AppointmentRepository } from "../repository/appointment_repository.ts";
import { AppointmentApiService } from "../services/appointment_api_service.ts";
import { failed, installTranslations, ok, TestBackend } from "../testing/test_backend.ts";
import { AppointmentStore, completionRetryDelaysMs } from "./appointment_store.ts";

/**
 * One backend serves all tests in turn. Tests read backend.requests by index, which works because
 * it is reset before each of them.
 */
const backend = new TestBackend();
const token = "tkn-1";

/**
 * Builds the real repository and API service on top of the test backend, so a test checks the
 * request body and the reading of the reply too. It is called inside tests, once the backend has
 * started.
 */
function newStore(): AppointmentStore {
  return new AppointmentStore(new AppointmentRepository(new AppointmentApiService(backend.baseUrl)));
}

beforeAll(async () => {
  installTranslations();
  await backend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// Tests that fake the timers do not restore them, so it happens here, also after a failed
// expectation. Later tests wait on real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns pairs into a list reply: ["a", 1] becomes { ID: "a", Status: 1 }.
 */
const appointments = (...rows: Array<[string, number | null]>) =>
  ok({ Appointments: rows.map(([ID, Status]) => ({ ID, Status })) });

describe("appointmentList", () => {
  // Columns after the label: the reply, the expected list length, the waiting flag and the id held
  // afterwards. Statuses 1 and 2 count as open. With a=1, b=2, c=3 the last open one is b, so its
  // id is kept.
  it.each([
    ["nothing found", ok({ Appointments: [] }), 0, false, "earlier"],
    ["an error reply", failed("no"), 0, false, "earlier"],
    ["one waiting", appointments(["a", 1]), 1, true, "a"],
    ["two open: the later wins", appointments(["a", 1], ["b", 2], ["c", 3]), 3, true, "b"],
    ["in progress before a finished one", appointments(["a", 2], ["b", 3]), 2, true, "a"],
    ["status 3, 5 and none are not open", appointments(["a", 3], ["b", 5], ["c", null]), 3, false, "earlier"],
  ])("%s", async (_case, reply, count, waiting, id) => {
    backend.on("Appointment/List", reply);
    const store = newStore();
    expect(store.appointments).toBeUndefined();
    // Both fields start with values a load could leave behind by mistake. The flag has to be
    // worked out anew each time, while the id stays "earlier" when no open appointment is found.
    store.appointmentId = "earlier";
    store.alreadyWaitingAppointment = true;

    await store.appointmentList(token);

    // An error reply also ends in an empty list, so undefined means that no load has finished yet.
    expect(store.appointments).toHaveLength(count);
    expect(store.alreadyWaitingAppointment).toBe(waiting);
    expect(store.appointmentId).toBe(id);
    expect(store.myAppointmentsLoading).toBe(false);
  });

  it("shows the loading state during the wait and the outcome as one change", async () => {
    const release = backend.hold("Appointment/List");
    const store = newStore();
    store.alreadyWaitingAppointment = true;
    const seen: string[] = [];
    // The reaction reads all four fields together, so a write outside the common action would add
    // an extra entry to seen. It does not report the starting state, only changes after it.
    const stop = reaction(
      () => [
        store.myAppointmentsLoading,
        store.alreadyWaitingAppointment,
        store.appointments?.length,
        store.appointmentId,
      ],
      (state) => seen.push(JSON.stringify(state)),
    );

    const load = store.appointmentList(token);
    // Checked without an await: the flag has to be raised in the synchronous part of the call.
    expect(store.myAppointmentsLoading).toBe(true);
    release(appointments(["a", 3], ["b", 1]));
    await load;
    stop();

    // The first entry is the start of the load: flag up, waiting reset to false, and the undefined
    // length and id written as null by JSON. The second is the outcome: two rows, with b (status
    // 1) as the open one.
    expect(seen).toEqual([JSON.stringify([true, false, null, null]), JSON.stringify([false, true, 2, "b"])]);
  });

  it("notifies the list's readers on every load, also with the same empty content", async () => {
    backend.on("Appointment/List", ok({ Appointments: [] }));
    const store = newStore();
    const changes = vi.fn();
    const stop = reaction(() => store.appointments, changes);

    await store.appointmentList(token);
    await store.appointmentList(token);
    stop();

    // The two changes are undefined to [] and [] to another []. Comparing the lists by content
    // would hide the second.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe("prices", () => {
  // 190 is also the price a fresh store starts with, so the last two rows show that a reply
  // without a usable price leaves callers with that amount.
  it.each([
    ["an integer price", ok(250), 250],
    ["an error reply", failed("no"), 190],
    ["no data", ok(null), 190],
  ])("%s", async (_case, reply, price) => {
    backend.on("Appointment/GetAppointmentPrice", reply);
    const store = newStore();

    expect(await store.getAppointmentPrice(token)).toBe(price);
    expect(store.appointmentPrice).toBe(price);
    expect(backend.requests[0].body).toEqual({ ApplyDiscount: true });
  });

  // The two loads share an endpoint and differ in ApplyDiscount, but each writes its own field:
  // 120 has to survive the later answer of 300.
  it("keeps the discounted price when loading the price without discount", async () => {
    const store = newStore();
    backend.on("Appointment/GetAppointmentPrice", ok(120));
    await store.getAppointmentPrice(token);
    backend.on("Appointment/GetAppointmentPrice", ok(300));

    expect(await store.getNoDiscountAppointmentPrice(token)).toBe(300);
    expect(store.appointmentPrice).toBe(120);
    expect(store.noDiscountAppointmentPrice).toBe(300);
    expect(backend.requests[1].body).toEqual({ ApplyDiscount: false });
  });

  // Both price loads use one boolean, with no count of running requests. The flag is therefore
  // down after the first answer, although the second request is still held.
  it("lowers the shared loading flag when the first of two overlapping loads ends", async () => {
    const releaseFirst = backend.hold("Appointment/GetAppointmentPrice");
    const releaseSecond = backend.hold("Appointment/GetAppointmentPrice");
    const store = newStore();

    const first = store.getAppointmentPrice(token);
    // Waiting for each arrival fixes the order of the requests, so releaseFirst answers the
    // discounted load and 100 and 200 land in the expected fields.
    await backend.arrived("Appointment/GetAppointmentPrice");
    const second = store.getNoDiscountAppointmentPrice(token);
    await backend.arrived("Appointment/GetAppointmentPrice", 2);
    releaseFirst(ok(100));
    await first;

    expect(store.appointmetPriceLoading).toBe(false);
    releaseSecond(ok(200));
    await second;
    expect([store.appointmentPrice, store.noDiscountAppointmentPrice]).toEqual([100, 200]);
  });

  // MobX skips a write that does not change the value. Store methods can therefore lower a flag a
  // second time in a finally block without waking its readers.
  it("writing a flag its own value notifies nobody", () => {
    const store = newStore();
    const changes = vi.fn();
    const stop = reaction(() => store.appointmetPriceLoading, changes);
    store.appointmetPriceLoading = false;
    stop();
    expect(changes).not.toHaveBeenCalled();
  });

  it("answers false for the free check when the backend fails, and stores nothing", async () => {
    // The body is HTML instead of the usual reply, as when a server in between answers. The call
    // has to resolve to false, not reject.
    backend.on("Appointment/GetAppointmentIsFree", "<html>down</html>");
    const store = newStore();

    expect(await store.getAppointmentIsFree(token)).toBe(false);
    expect(store.appointmentIsFree).toBe(false);
  });
});

describe("shutDownOtherWindows", () => {
  // The 3 seconds count from the answer, not from the call. At 2999 ms the flag is still up, and
  // one more millisecond lowers it.
  it("keeps the window open until 3 seconds after the backend answered", async () => {
    const release = backend.hold("Appointment/ShutdownOtherWindows");
    const store = newStore();
    const call = store.shutDownOtherWindows(token);
    expect(store.doNotThrowMeOut).toBe(true);
    await backend.arrived("Appointment/ShutdownOtherWindows");

    // Only the two timeout functions are faked, so the request itself still runs for real. This
    // has to come before release, because the timer is started once the answer is in.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    release(ok(true));
    await call;
    vi.advanceTimersByTime(2999);
    expect(store.doNotThrowMeOut).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.doNotThrowMeOut).toBe(false);
  });

  // A failed request takes the same path as a successful one: the flag stays up for 3 seconds and
  // then falls, so an error cannot leave it raised.
  it("still closes the window after a failed request", async () => {
    backend.on("Appointment/ShutdownOtherWindows", "<html>error</html>");
    const store = newStore();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    await store.shutDownOtherWindows(token);
    expect(store.doNotThrowMeOut).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(store.doNotThrowMeOut).toBe(false);
  });

  it("ends the window and its timer when the caller aborts", async () => {
    backend.on("Appointment/ShutdownOtherWindows", ok(true));
    const store = newStore();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const screen = new AbortController();

    await store.shutDownOtherWindows(token, screen.signal);
    // Aborting after the answer lowers the flag at once instead of waiting for the rest of the 3
    // seconds.
    screen.abort();
    expect(store.doNotThrowMeOut).toBe(false);

    // A timer left behind would end the next screen's window early.
    store.doNotThrowMeOut = true;
    vi.advanceTimersByTime(3000);
    expect(store.doNotThrowMeOut).toBe(true);
  });

  it("starts no timer when the caller is gone before the backend answered", async () => {
    const release = backend.hold("Appointment/ShutdownOtherWindows");
    const store = newStore();
    const screen = new AbortController();
    const call = store.shutDownOtherWindows(token, screen.signal);
    await backend.arrived("Appointment/ShutdownOtherWindows");
    // Here the abort comes while the request is still held, before any timer exists. The late
    // answer must not start one.
    screen.abort();

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    release(ok(true));
    await call;
    expect(store.doNotThrowMeOut).toBe(false);

    // Raised by hand so that a leftover timer would show: it would lower the flag within the 3000
    // ms.
    store.doNotThrowMeOut = true;
    vi.advanceTimersByTime(3000);
    expect(store.doNotThrowMeOut).toBe(true);
  });
});

describe("payments", () => {
  // Shared card fields without saveCard. Each test spreads them into an object of its own and sets
  // that choice there.
  const card = {
    cardNo: "4111111111111111",
    cardHolder: "Ayşe Yılmaz",
    expireYear: "2030",
    expireMonth: "07",
    cvc: "123",
  } as const;

  it("keeps exactly the field errors of a rejected new card, and sends the arguments in order", async () => {
    backend.on("Appointment/Start", failed("Kart reddedildi", { cardNo: "Geçersiz", cvc: "Eksik" }));
    const store = newStore();
    // An entry for a field the reply does not name. It has to vanish, because a rejected start
    // replaces the errors instead of adding to them.
    store.validationErrors.set("patientId", "old");

    const request = { ...card, saveCard: true };
    const reply = await store.startAppointment(token, request, "patient-9", false);

    expect(reply.message).toBe("Kart reddedildi");
    expect([...store.validationErrors]).toEqual([
      ["cardNo", "Geçersiz"],
      ["cvc", "Eksik"],
    ]);
    expect(store.paymentLoading).toBe(false);
    // The card passes through untouched and stays out of every observable.
    expect(isObservable(request)).toBe(false);
    // toMatchObject checks the listed keys alone. "patient-9" and false are positional arguments,
    // so a swap inside the store or repository would show here.
    expect(backend.requests[0].body).toMatchObject({
      CardNo: card.cardNo,
      CardHolder: card.cardHolder,
      ExpireYear: card.expireYear,
      ExpireMonth: card.expireMonth,
      Cvc: card.cvc,
      SaveCard: true,
      PatientId: "patient-9",
      Permission: false,
    });
  });

  // The map is emptied in place, so code that kept a reference to it sees the errors go. The
  // identity check would fail if a new map were assigned.
  it("empties earlier field errors on a successful start, in the same map", async () => {
    backend.on(
      "Appointment/Start",
      ok({ ThreedHtml: "<form></form>", ThreeD: true, goToThreedHtmlPage: true }),
    );
    const store = newStore();
    const held = store.validationErrors;
    held.set("cardNo", "old");

    const reply = await store.startAppointment(token, { ...card, saveCard: false }, "p", true);

    expect(reply.hasError).toBe(false);
    expect(store.validationErrors).toBe(held);
    expect(held.size).toBe(0);
  });

  // Unlike startAppointment, a successful extra payment leaves earlier field errors alone. On
  // failure the reply's errors take their place, so "old" gives way to "cvc".
  it.each([
    ["a successful extra payment keeps them", ok({ HasPaymentError: false, ThreeD: false }), ["old"]],
    ["a failed extra payment replaces them", failed("no", { cvc: "Eksik" }), ["cvc"]],
  ])("field errors of the extra payment by new card: %s", async (_case, reply, keys) => {
    backend.on("Appointment/AdditionalPaymentNewCard", reply);
    const store = newStore();
    store.validationErrors.set("old", "x");

    await store.makeAdditionalPaymentNewCard(token, "appt-1", { ...card, saveCard: false });

    expect([...store.validationErrors.keys()]).toEqual(keys);
    expect(backend.requests[0].body).toMatchObject({
      AppointmentId: "appt-1",
      CardNo: card.cardNo,
      SaveCard: false,
    });
  });

  // Both replies carry a cardNo error, yet the map keeps just "old": the saved card calls do not
  // copy field errors from a reply. Their callers learn of the failure from the reply itself.
  it("never touches field errors when paying with a saved card, also on failure", async () => {
    backend.on("Appointment/StartWithCard", failed("no", { cardNo: "x" }));
    backend.on("Appointment/AdditionalPaymentSavedCard", failed("no", { cardNo: "x" }));
    const store = newStore();
    store.validationErrors.set("old", "x");

    await store.startAppointmentWithCard(token, "card-1", "p", true);
    await store.makeAdditionalPaymentSavedCard(token, "appt-1", "card-1");

    expect([...store.validationErrors.keys()]).toEqual(["old"]);
    expect(store.paymentLoading).toBe(false);
    expect(backend.requests[0].body).toMatchObject({
      PaymentMethodId: "card-1",
      PatientId: "p",
      Permission: true,
    });
  });

  it("keeps the pay button busy while the payment waits", async () => {
    const release = backend.hold("Appointment/StartWithCard");
    const store = newStore();

    const payment = store.startAppointmentWithCard(token, "card-1", "p", true);
    // Read before the reply is released, so the flag has to go up in the synchronous part of the
    // call.
    expect(store.paymentLoading).toBe(true);
    release(ok({}));
    await payment;
    expect(store.paymentLoading).toBe(false);
  });

  // held is the id in the store and sent the value expected in the body. JSON drops undefined
  // keys, so a missing id has to be turned into null for the key to be sent at all.
  it.each([
    ["the id held when called", "appt-7", "appt-7"],
    ["null with none held", undefined, null],
  ])("asks for the payment state of %s", async (_case, held, sent) => {
    backend.on("Appointment/GetAppointmentPaymentInfo", ok({ PaymentInfo: {} }));
    const store = newStore();
    store.appointmentId = held;

    await store.getAppointmentPaymentInfo(token);

    expect(backend.requests[0].body).toEqual({ AppointmentId: sent });
  });
});

describe("room, chat and rating", () => {
  it("loads an appointment with its doctor, and clears both on an error reply", async () => {
    const store = newStore();
    backend.on("Appointment/Get", ok({ Appointment: { ID: "a", Status: 2 }, Doctor: { FirstName: "Ece" } }));
    await store.appointmentGet(token, "a");
    expect([store.getAppointmentApp?.id, store.getAppointmentDoctor?.firstName]).toEqual(["a", "Ece"]);

    // The same store is used again, so the checks below prove that the appointment and doctor of
    // the first load are removed and not merely never set.
    backend.on("Appointment/Get", failed("Bulunamadı"));
    const reply = await store.appointmentGet(token, "a");

    expect(reply.hasError).toBe(true);
    expect(reply.data).toBeUndefined();
    expect(store.getAppointmentApp).toBeUndefined();
    expect(store.getAppointmentDoctor).toBeUndefined();
    expect(store.getAppointmentLoading).toBe(false);
  });

  // A failed reload empties oldMessages and resolves to [], so callers cannot tell it from a chat
  // without messages. AccountStore.listkids differs: it keeps its list and raises childsFailed.
  it("replaces the messages shown by an empty list when loading them fails", async () => {
    const store = newStore();
    backend.on("Appointment/ListMessages", ok({ Items: [{ MessageText: "Merhaba" }] }));
    const loaded = await store.listMessages(token, "a");
    expect(loaded).toHaveLength(1);
    expect(store.oldMessages).toHaveLength(1);

    backend.on("Appointment/ListMessages", "<html>down</html>");
    const reloaded = await store.listMessages(token, "a");

    expect(reloaded).toEqual([]);
    expect(store.oldMessages).toHaveLength(0);
  });

  // An unreadable answer does not reject; it comes back as a reply with hasError set. An empty
  // attachment list is sent as [], not left out.
  it("hands the send reply back, so a failed send can be told apart", async () => {
    const store = newStore();
    backend.on("Appointment/SendMessage", ok({}));
    const sent = await store.sendMessage(token, "a", "Merhaba", []);
    backend.on("Appointment/SendMessage", "<html>down</html>");
    const lost = await store.sendMessage(token, "a", "Merhaba", [new UploadedFile()]);

    expect([sent.hasError, lost.hasError]).toEqual([false, true]);
    expect(backend.requests[0].body).toEqual({ AppointmentId: "a", MessageText: "Merhaba", Attachments: [] });
  });

  // A fresh store has no roomId, and the request is still made once. A success reply without data
  // counts as completed.
  it("completes at once without a room id, sending a null id", async () => {
    backend.on("Appointment/FastComplete", ok(null));
    const store = newStore();

    expect(await store.fastComplete(token, store.roomId)).toBe(true);

    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].body).toEqual({ AppointmentId: null });
    expect(store.completionFailed).toBe(false);
  });

  describe("a completion that fails", () => {
    const usual = [...completionRetryDelaysMs];
    // The array is changed in place because an imported binding cannot be reassigned, and the
    // store module has to see the same array. Three short delays allow three repeats and keep the
    // tests quick.
    beforeEach(() => completionRetryDelaysMs.splice(0, Infinity, 5, 5, 5));
    // Puts back the copy taken above, also for the test that sets a delay of its own.
    afterEach(() => completionRetryDelaysMs.splice(0, Infinity, ...usual));

    it.each([
      ["an error reply", failed("kapatılamadı")],
      ["an HTML page", { status: 502, contentType: "text/html", body: "<html>Bad gateway</html>" }],
    ])("%s is asked again until it is recorded", async (_case, failure) => {
      let calls = 0;
      // calls is raised before the comparison, so requests 1 and 2 get the failure and request 3
      // succeeds. That gives the three requests expected below.
      backend.on("Appointment/FastComplete", () => (++calls <= 2 ? failure : ok(null)));
      const store = newStore();

      expect(await store.fastComplete(token, "a")).toBe(true);

      expect(backend.requests).toHaveLength(3);
      expect(store.completionFailed).toBe(false);
    });

    it("is told once every try failed, and a new hang-up starts clean", async () => {
      backend.on("Appointment/FastComplete", failed("kapatılamadı"));
      const store = newStore();

      expect(await store.fastComplete(token, "a")).toBe(false);
      // One first try plus one repeat for each of the three delays makes four requests.
      // completionFailed is raised once they have all failed.
      expect(backend.requests).toHaveLength(4);
      expect(store.completionFailed).toBe(true);

      backend.on("Appointment/FastComplete", ok(null));
      // Not awaited yet, so the next check sees that the old failure is cleared as soon as the new
      // call starts, not when it succeeds.
      const again = store.fastComplete(token, "a");
      expect(store.completionFailed).toBe(false);
      expect(await again).toBe(true);
    });

    it("stops asking at sign-out", async () => {
      backend.on("Appointment/FastComplete", failed("kapatılamadı"));
      // A single delay of a minute, far longer than the test may run. It can pass only if ending
      // the session cuts the wait short.
      completionRetryDelaysMs.splice(0, Infinity, 60_000);
      const store = newStore();

      const done = store.fastComplete(token, "a");
      // Waits for the first request to reach the backend, so that the session ends after a try was
      // made. The count has to stay at 1 afterwards.
      await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
      endSession();

      expect(await done).toBe(false);
      expect(backend.requests).toHaveLength(1);
    });
  });

  // 0 is falsy, so a truthiness check on the way would lose it. The body has to carry Rate as the
  // number 0.
  it("sends a rating without stars as rate 0, arguments in order", async () => {
    backend.on("Appointment/Rate", ok(null));
    const store = newStore();

    const reply = await store.appointmentRate(token, "a", "iyi", 0, true, "arkadaş");

    expect(reply.hasError).toBe(false);
    expect(backend.requests[0].body).toEqual({
      AppointmentId: "a",
      Notes: "iyi",
      Rate: 0,
      Recommendation: true,
      HowYouReach: "arkadaş",
    });
  });
});

describe("the store itself", () => {
  // The prefix is the name of the base class, not of AppointmentStore, and the property keeps its
  // spelling as declared.
  it("names its atoms and actions after the base", () => {
    const store = newStore();
    expect(getDebugName(store, "appointmetPriceLoading")).toBe("WAppointmentStore.appointmetPriceLoading");
  });

  it("prints its initial values in declaration order, and no personal data once loaded", async () => {
    const store = newStore();
    // Fields that are undefined print as null and both prices as 190. The text ends with a line
    // break and four spaces, which belong to the expected format.
    expect(store.toString()).toBe(
      `${[
        "paymentLoading: false",
        "appointmentId: null",
        "roomId: null",
        "doctorInCall: null",
        "appointments: null",
        "specialistLoading: false",
        "myAppointmentsLoading: false",
        "getAppointmentLoading: false",
        "getAppointmentDoctor: null",
        "getAppointmentApp: null",
        "oldMessages: []",
        "specialities: []",
        "alreadyWaitingAppointment: false",
        "doNotThrowMeOut: false",
        "appointmentPrice: 190",
        "noDiscountAppointmentPrice: 190",
        "appointmetPriceLoading: false",
        "appointmentIsFree: false",
        "validationErrors: []",
      ].join(",\n")}\n    `,
    );

    backend.on(
      "Appointment/Get",
      ok({ Appointment: { ID: "a", Title: "Baş ağrısı" }, Doctor: { FirstName: "Ece" } }),
    );
    // The error text quotes the card number, so the check below covers the values of the error map
    // as well as the loaded appointment and doctor.
    backend.on("Appointment/Start", failed("no", { cardNo: "4111111111111111 geçersiz" }));
    await store.appointmentGet(token, "a");
    await store.startAppointment(
      token,
      {
        cardNo: "4111111111111111",
        cardHolder: "Ayşe",
        expireYear: "2030",
        expireMonth: "07",
        cvc: "123",
        saveCard: false,
      },
      "p",
      true,
    );

    const text = store.toString();
    for (const secret of ["Baş ağrısı", "Ece", "4111111111111111"]) expect(text).not.toContain(secret);
  });
});
