import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../../constants/settings";
import { PolicyModel } from "../../model/index";
import { PageName } from "../../store/custom_page";
import { failureAddress, resultAddress } from "../../testing/payment_test_kit";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { completeUser, type TestWorld, testWorld } from "../../testing/test_world";
import { needsExtraProfile } from "./additional_update_profile_widget";
import { ExtraPayment } from "./extra_payment";
import { consentName, PaymentScreen } from "./payment_screen";

const texts = {
  "mobile-payment-page-turkish-lira-short-text": "TL",
  "mobile-payment-page-make-payment": "Ödeme Yap",
  "mobile-payment-page-i-aggree": " okudum",
  "mobile-payment-page-cardholder": "İsim",
  "mobile-payment-page-cardno": "Numara",
  "mobile-payment-page-exp-date": "Tarih",
  "mobile-payment-page-cvc": "CVC",
  "mobile-payment-page-error": "Ödeme Hatası",
  "mobile-payment-page-payment-error-please-try-again": "Tekrar deneyiniz",
  "mobile-payment-page-payment-not-successful-please-try-again": "Ödeme başarısız",
  "mobile-payment-page-please-confirm-policies": "Onaylayınız",
  "mobile-call-start-call": "Görüşmeyi Başlat",
  "mobile-save-text": "Kaydet",
  "mobile-please-add-all-informations": "Bilgileri ekleyiniz",
  "mobile-payment-page-price": "Tutar",
  "mobile-payment-page-patient-person": "Hasta",
  "mobile-active-calls-text": "Aktif görüşme",
  "mobile-join-the-meeting": "Katıl",
  "mobile-tutorial-pages-next": "Devam",
  "mobile-authentication-city-title": "Şehir",
  "mobile-authentication-city-district": "İlçe",
  "mobile-register-firstname": "Adınız",
  "mobile-authentication-pages-passport-number": "Pasaport",
  "mobile-payment-page-delete-saved-card": "Sil",
  "mobile-payment-page-policies-not-loaded": "Onam metni yüklenemedi.",
  "mobile-try-again": "Tekrar dene",
};

const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
afterEach(() => vi.useRealTimers());

let world: TestWorld;
beforeEach(() => {
  backend.reset();
  setCurrentLanguage("tr");
  backend
    .on("Appointment/GetAppointmentPrice", ok(1500))
    .on("Appointment/GetAppointmentIsFree", ok(false))
    .on("Speciality/List", ok({ Items: [] }))
    .on("Appointment/List", ok({ Appointments: [] }));
  world = testWorld({ backend, texts, user: completeUser() });
  world.account.childs = [];
  world.definition.policiesList = [
    Object.assign(new PolicyModel(), { type: 8, title: "Onam", details: "<p>x</p>" }),
  ];
});

async function openPage() {
  const { navigator } = world.mount(<PaymentScreen />);
  await screen.findByRole("button", { name: "Ödeme Yap" });
  await waitFor(() => expect(screen.getByRole("textbox", { name: "Tutar" })).toBeTruthy());
  return navigator;
}

function type(name: string, text: string) {
  const input = screen.getByRole<HTMLInputElement>("textbox", { name });
  act(() => {
    fireEvent.input(input, {
      target: { value: text, selectionStart: text.length, selectionEnd: text.length },
    });
  });
}

const consent = () => fireEvent.click(screen.getByRole("checkbox", { name: "Onam okudum" }));
const pay = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Ödeme Yap" })));
const stack = (navigator: () => { routes: readonly { name?: string }[] }) =>
  navigator().routes.map((route) => route.name);

function typeCard() {
  type("İsim", "Ayşe Yılmaz");
  type("Numara", "5890040000000016");
  type("Tarih", "11/29");
  type("CVC", "739");
}

/** The 3-D Secure view once the start request has answered. */
async function openedView() {
  return waitFor(() => {
    const view = world.threeDs.last;
    if (view === undefined) throw new Error("no 3-D Secure view yet");
    return view;
  });
}

const startReply = () => ok({ ThreedHtml: "<form>3ds</form>", ThreeD: true, goToThreedHtmlPage: true });

// The payment page under a shell that can switch away from it, as the drawer or the back arrow does.
let leave = () => {};
function Leaving() {
  const [shown, setShown] = useState(true);
  leave = () => setShown(false);
  return shown ? <PaymentScreen /> : <p>Ana ekran</p>;
}

// Real time for the loopback replies while the app's own clock is faked.
const realSetTimeout = globalThis.setTimeout;

/** Moves the faked clock on in small steps, letting replies arrive between them, until `done`. */
async function driveClockUntil(done: () => boolean): Promise<void> {
  for (let step = 0; step < 400 && !done(); step++) {
    await act(() => vi.advanceTimersByTimeAsync(100));
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  expect(done()).toBe(true);
}

const fieldValue = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name }).value;

describe("the payment page", () => {
  it("shows the price as money, pays with the saved card once and opens the waiting room", async () => {
    backend.on("Appointment/StartWithCard", ok({ Appointment: { ID: "apt-9" }, HasPaymentError: false }));
    const navigator = await openPage();
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Tutar" }).value).toBe("1.500,00 TL");
    fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
    consent();
    const button = screen.getByRole("button", { name: "Ödeme Yap" });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(stack(navigator)).toEqual(["/", "/payment-detail"]));
    expect(backend.bodiesTo("Appointment/StartWithCard")).toEqual([
      expect.objectContaining({ PaymentMethodId: "card-1", PatientId: "user-1", Permission: true }),
    ]);
    expect(world.appointment.appointmentId).toBe("apt-9");
    expect(world.analytics.calls.filter((c) => c.kind === "event").at(-1)).toEqual({
      kind: "event",
      name: "purchase",
      parameters: {
        platform: "android",
        user_id: "user-1",
        price: "1.500,00",
        currency: " TL",
        quantity: "1",
        payment_method: "saved_credit_card",
      },
    });
    await waitFor(() => expect(backend.to("Account/Get")).toHaveLength(1));
  });

  it("deleting a saved card takes it out of the user's cards once and tells the reply", async () => {
    backend.on("Account/DeletePaymentMethod", ok(null, "Kart silindi"));
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sil 5528 79** **** ****" })));
    await waitFor(() => expect(world.notices).toEqual([{ type: "success", message: "Kart silindi" }]));
    expect(backend.bodiesTo("Account/DeletePaymentMethod")).toEqual([{ ID: "card-1" }]);
    expect(world.account.user?.paymentMethods?.map((card) => card.id)).toEqual(["card-2"]);
  });

  it.each([
    [
      "a declined card",
      ok({ Appointment: {}, HasPaymentError: true, ErrorMessage: "Reddedildi" }, null),
      "Reddedildi",
    ],
    ["an error reply", failed("Kart bulunamadı"), "Kart bulunamadı"],
    ["an error without a message", failed(null), "Ödeme başarısız"],
  ])("with %s tells why and opens nothing", async (_case, reply, message) => {
    backend.on("Appointment/StartWithCard", reply);
    const navigator = await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
    consent();
    await pay();
    await waitFor(() => expect(world.notices).toEqual([{ type: "error", message }]));
    expect(stack(navigator)).toEqual(["/"]);
    expect(world.analytics.calls.some((c) => c.name === "purchase")).toBe(false);
  });

  it("without consent sends nothing and rings the consent red", async () => {
    await openPage();
    await pay();
    expect(world.notices).toEqual([{ type: "error", message: "Onaylayınız" }]);
    expect(backend.to("Appointment/Start")).toHaveLength(0);
    expect(screen.getByRole("checkbox", { name: "Onam okudum" }).style.border).toMatch(
      /rgb\(229, 57, 53\)|#E53935/i,
    );
  });

  it("a new card goes through 3-D Secure: a completed payment is a purchase and opens the waiting room", async () => {
    backend
      .on("Appointment/Start", startReply())
      .on(
        "Appointment/GetAppointmentPaymentInfo",
        ok({ PaymentInfo: { PaymentCompleted: true, ConversationId: "conv-9" } }),
      );
    const navigator = await openPage();
    typeCard();
    consent();
    await pay();
    await openedView();
    expect(backend.bodiesTo("Appointment/Start")).toEqual([
      expect.objectContaining({
        CardNo: "5890040000000016",
        CardHolder: "Ayşe Yılmaz",
        ExpireMonth: "11",
        ExpireYear: "2029",
        Cvc: "739",
        SaveCard: false,
      }),
    ]);
    const view = await openedView();
    expect(view.html).toBe("<form>3ds</form>");
    act(() => view.finish(failureAddress));
    act(() => view.finish(resultAddress("apt-5")));
    // Later pages change nothing once the result is seen.
    act(() => view.finish(resultAddress("apt-6")));
    await waitFor(() => expect(stack(navigator)).toEqual(["/", "/payment-detail"]));
    expect(backend.bodiesTo("Appointment/GetAppointmentPaymentInfo")).toEqual([{ AppointmentId: "apt-5" }]);
    expect(view.closed).toBe(true);
    const purchase = world.analytics.calls.find((c) => c.kind === "purchase")?.purchase;
    expect(purchase).toEqual({
      currency: "TL",
      value: 1500,
      items: [{ itemBrand: "Nuvela", itemName: "Online Görüşme" }],
      parameters: {
        platform: "android",
        user_id: "user-1",
        quantity: "1",
        payment_method: "new_credit_card",
        transaction_id: "conv-9",
      },
    });
    // No card value reaches an analytics parameter.
    expect(JSON.stringify(world.analytics.calls)).not.toMatch(/5890040000000016|739|2029/);
  });

  it.each([
    [
      "a payment not completed",
      ok({ PaymentInfo: { PaymentCompleted: false } }, "Bakiye yetersiz"),
      "Bakiye yetersiz",
    ],
  ])("%s shows the failure dialog with a refund event and opens nothing", async (_case, reply, message) => {
    backend.on("Appointment/Start", startReply()).on("Appointment/GetAppointmentPaymentInfo", reply);
    const navigator = await openPage();
    typeCard();
    consent();
    await pay();
    const view = await openedView();
    act(() => view.finish(resultAddress("apt-5")));
    const dialog = await screen.findByRole("dialog", { name: "Ödeme Hatası" });
    if (message) expect(within(dialog).getByText(message)).toBeTruthy();
    else expect(dialog.querySelectorAll("p")).toHaveLength(0);
    expect(world.analytics.calls.find((c) => c.name === "refund")?.parameters).toEqual({
      platform: "android",
      user_id: "user-1",
      price: "1.500,00",
      currency: "TL",
      quantity: "1",
      payment_method: "new_credit_card",
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Devam" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(stack(navigator)).toEqual(["/"]);
  });

  it.each([
    [
      "an open consultation opens its waiting room",
      [{ ID: "apt-5", AppointmentNo: "1005", Status: 1 }],
      ["/", "/payment-detail"],
      [],
    ],
    ["none tells the payment did not go through", [], ["/"], [{ type: "error", message: "Ödeme başarısız" }]],
  ])(
    "a payment state that cannot be had is asked again, then the reloaded list decides: %s",
    async (_case, listed, routes, notices) => {
      backend
        .on("Appointment/Start", startReply())
        .on("Appointment/GetAppointmentPaymentInfo", "<html>bad gateway</html>");
      const navigator = await openPage();
      typeCard();
      consent();
      await pay();
      const view = await openedView();
      const lists = backend.to("Appointment/List").length;
      backend.on("Appointment/List", ok({ Appointments: listed }));
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        act(() => view.finish(resultAddress("apt-5")));
        for (let asks = 1; asks <= 3; asks++) {
          await driveClockUntil(() => backend.to("Appointment/GetAppointmentPaymentInfo").length === asks);
          // Held until the next ask: no way out of the view, no refund, no failure.
          fireEvent.click(screen.getByRole("dialog", { name: "3D Secure" }).parentElement!);
          expect(view.closed).toBe(false);
          expect(screen.queryByRole("dialog", { name: "Ödeme Hatası" })).toBeNull();
          expect(world.analytics.calls.some((c) => c.name === "refund")).toBe(false);
        }
        await driveClockUntil(() => backend.to("Appointment/List").length === lists + 1);
      } finally {
        vi.useRealTimers();
      }
      await waitFor(() => expect(view.closed).toBe(true));
      await waitFor(() => expect(stack(navigator)).toEqual(routes));
      expect(backend.to("Appointment/GetAppointmentPaymentInfo")).toHaveLength(4);
      expect(world.notices).toEqual(notices);
      expect(screen.queryByRole("dialog", { name: "Ödeme Hatası" })).toBeNull();
      expect(world.analytics.calls.some((c) => c.name === "refund" || c.kind === "purchase")).toBe(false);
      if (listed.length > 0) expect(world.appointment.appointmentId).toBe("apt-5");
    },
  );

  it("the gateway's failure page from the third load closes the view and shows the failure dialog", async () => {
    backend.on("Appointment/Start", startReply());
    await openPage();
    typeCard();
    consent();
    await pay();
    const view = await openedView();
    act(() => view.finish("about:srcdoc"));
    act(() => view.finish(failureAddress));
    expect(view.closed).toBe(false);
    act(() => view.finish(failureAddress));
    const dialog = await screen.findByRole("dialog", { name: "Ödeme Hatası" });
    expect(within(dialog).getByText("Tekrar deneyiniz")).toBeTruthy();
    expect(view.closed).toBe(true);
    // A tap outside closes it like its button.
    fireEvent.click(dialog.parentElement!);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend.to("Appointment/GetAppointmentPaymentInfo")).toHaveLength(0);
  });

  it("closing the 3-D Secure view before its end reloads the consultations", async () => {
    backend.on("Appointment/Start", startReply());
    await openPage();
    typeCard();
    consent();
    await pay();
    const before = backend.to("Appointment/List").length;
    const view = await openedView();
    act(() => view.closeByUser());
    await waitFor(() => expect(backend.to("Appointment/List")).toHaveLength(before + 1));
  });

  it("a start refused field by field shows the errors under the fields and opens no view", async () => {
    backend.on(
      "Appointment/Start",
      failed("Kart hatalı", { cardNo: "Geçersiz numara", cvc: "Geçersiz kod" }),
    );
    await openPage();
    typeCard();
    consent();
    await pay();
    expect(await screen.findByText("Geçersiz numara")).toBeTruthy();
    expect(screen.getByText("Geçersiz kod")).toBeTruthy();
    expect(world.notices).toEqual([{ type: "error", message: "Kart hatalı" }]);
    expect(world.threeDs.sessions).toHaveLength(0);
    // Everything but the security code stays for correcting.
    await waitFor(() => expect(fieldValue("CVC")).toBe(""));
    expect(["İsim", "Numara", "Tarih", "CVC"].map(fieldValue)).toEqual([
      "Ayşe Yılmaz",
      "5890 0400 0000 0016",
      "11/29",
      "",
    ]);
    type("CVC", "123");
    await pay();
    await waitFor(() => expect(backend.to("Appointment/Start")).toHaveLength(2));
    expect(backend.bodiesTo("Appointment/Start").at(-1)).toMatchObject({
      CardNo: "5890040000000016",
      ExpireMonth: "11",
      ExpireYear: "2029",
      Cvc: "123",
    });
  });

  it("the card's number, expiry and code leave the fields and the card once the start request returns", async () => {
    backend.on("Appointment/Start", startReply());
    await openPage();
    typeCard();
    consent();
    await pay();
    const view = await openedView();
    expect(["İsim", "Numara", "Tarih", "CVC"].map(fieldValue)).toEqual(["Ayşe Yılmaz", "", "", ""]);
    // A payment tried again sends no card data from before.
    act(() => view.closeByUser());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await screen.findByRole("button", { name: "Ödeme Yap" });
    await pay();
    await waitFor(() => expect(backend.to("Appointment/Start")).toHaveLength(2));
    expect(backend.bodiesTo("Appointment/Start").at(-1)).toMatchObject({
      CardNo: "",
      ExpireMonth: "",
      ExpireYear: "",
      Cvc: "",
    });
  });

  it("while the payment's state is asked the view cannot be dismissed and Pay stays busy", async () => {
    backend.on("Appointment/Start", startReply());
    const release = backend.hold("Appointment/GetAppointmentPaymentInfo");
    const navigator = await openPage();
    typeCard();
    consent();
    await pay();
    const view = await openedView();
    act(() => view.finish(resultAddress("apt-5")));
    await waitFor(() => expect(backend.to("Appointment/GetAppointmentPaymentInfo")).toHaveLength(1));
    const dialog = screen.getByRole("dialog", { name: "3D Secure" });
    fireEvent.click(dialog.parentElement!);
    await act(() => navigator().maybePop());
    expect(screen.getByRole("dialog", { name: "3D Secure" })).toBeTruthy();
    expect(view.closed).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Ödeme Yap", hidden: true }));
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(backend.to("Appointment/Start")).toHaveLength(1);
    release(ok({ PaymentInfo: { PaymentCompleted: true, ConversationId: "conv-9" } }));
    await waitFor(() => expect(stack(navigator)).toEqual(["/", "/payment-detail"]));
    expect(view.closed).toBe(true);
  });

  it("a gateway reply the view cannot show opens nothing and tells the payment did not go through", async () => {
    backend.on("Appointment/Start", startReply());
    world.threeDs.refuses = () => true;
    const navigator = await openPage();
    typeCard();
    consent();
    await pay();
    await waitFor(() => expect(world.notices).toEqual([{ type: "error", message: "Ödeme başarısız" }]));
    expect(world.threeDs.sessions).toHaveLength(0);
    expect(stack(navigator)).toEqual(["/"]);
  });

  it("a view that fails to open closes its dialog, tells the payment did not go through and keeps the page", async () => {
    backend.on("Appointment/Start", startReply());
    world.threeDs.failsToOpen = new TypeError("form.submit is not a function");
    const navigator = await openPage();
    typeCard();
    consent();
    await pay();
    await waitFor(() => expect(world.notices).toEqual([{ type: "error", message: "Ödeme başarısız" }]));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "3D Secure" })).toBeNull());
    expect(stack(navigator)).toEqual(["/"]);
    expect(await screen.findByRole("button", { name: "Ödeme Yap" })).toBeTruthy();
  });

  it("a saved-card payment answered after the page was left still opens its consultation", async () => {
    const release = backend.hold("Appointment/StartWithCard");
    const { navigator } = world.mount(<Leaving />);
    await screen.findByRole("button", { name: "Ödeme Yap" });
    fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
    consent();
    await pay();
    await waitFor(() => expect(backend.to("Appointment/StartWithCard")).toHaveLength(1));
    const lists = backend.to("Appointment/List").length;
    act(() => leave());
    release(ok({ Appointment: { ID: "apt-9" }, HasPaymentError: false }));
    await waitFor(() => expect(stack(navigator)).toEqual(["/", "/payment-detail"]));
    expect(world.appointment.appointmentId).toBe("apt-9");
    await waitFor(() => expect(backend.to("Appointment/List")).toHaveLength(lists + 1));
  });

  it("asks for the consent text again when it failed at start-up, with a retry until it loads", async () => {
    world.definition.policiesList = [];
    world.definition.policiesFailed = true;
    backend.on("Policy/List", failed(null));
    await openPage();
    expect(await screen.findByText("Onam metni yüklenemedi.")).toBeTruthy();
    expect(screen.queryByRole("checkbox")).toBeNull();
    const asked = backend.to("Policy/List").length;
    expect(asked).toBeGreaterThan(0);
    backend.on("Policy/List", ok({ Items: [{ Type: 8, Title: "Onam", Details: "<p>x</p>" }] }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" })));
    await screen.findByRole("checkbox", { name: "Onam okudum" });
    expect(backend.to("Policy/List")).toHaveLength(asked + 1);
    expect(screen.queryByText("Onam metni yüklenemedi.")).toBeNull();
  });

  it("without a consent policy shows the sentence alone, an empty sheet, and pays once ticked", async () => {
    world.definition.policiesList = [
      Object.assign(new PolicyModel(), { type: 1, title: "Koşullar", details: "<p>koşul</p>" }),
    ];
    backend.on("Appointment/StartWithCard", ok({ Appointment: { ID: "apt-9" }, HasPaymentError: false }));
    const navigator = await openPage();
    expect(backend.to("Policy/List")).toHaveLength(0);
    expect(screen.queryByText("Onam metni yüklenemedi.")).toBeNull();
    const text = screen.getByRole("button", { name: "okudum" });
    expect(text.textContent).toBe(" okudum");
    await act(async () => fireEvent.click(text));
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByRole("heading").textContent).toBe("");
    expect(sheet.textContent).toBe("");
    await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: "Geri" })));
    fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "okudum" }));
    await pay();
    await waitFor(() => expect(stack(navigator)).toEqual(["/", "/payment-detail"]));
    expect(backend.bodiesTo("Appointment/StartWithCard")).toEqual([
      expect.objectContaining({ Permission: true }),
    ]);
  });

  it("a free consultation sends the placeholder card for a child, keeping what was typed", async () => {
    backend.on("Appointment/GetAppointmentIsFree", ok(true)).on("Appointment/Start", startReply());
    world.account.childs = [
      Object.assign(new (await import("../../model/index")).ChildItemModel(), {
        id: "kid-1",
        firstName: "Can",
      }),
    ];
    world.mount(<PaymentScreen />);
    const start = await screen.findByRole("button", { name: "Görüşmeyi Başlat" });
    expect(world.appointment.appointmentIsFree).toBe(true);
    fireEvent.click(screen.getByRole("combobox", { name: "Hasta" }));
    fireEvent.click(screen.getByRole("option", { name: "Can" }));
    consent();
    await act(async () => fireEvent.click(start));
    await openedView();
    expect(backend.bodiesTo("Appointment/Start")).toEqual([
      expect.objectContaining({
        CardHolder: "Global",
        ExpireMonth: "12",
        ExpireYear: "99",
        CardNo: "1111111111111111",
        Cvc: "111",
        SaveCard: false,
        PatientId: "kid-1",
      }),
    ]);
  });

  it("an open consultation shows its card, which leads to the waiting room", async () => {
    backend.on(
      "Appointment/List",
      ok({
        Appointments: [{ ID: "apt-1", AppointmentNo: "1001", Status: 1, DoctorUser: { Title: "Dr. Ali" } }],
      }),
    );
    await world.appointment.appointmentList("t");
    const { navigator } = world.mount(<PaymentScreen />);
    const card = await screen.findByRole("region", { name: "Aktif görüşme" });
    expect(within(card).getByText("Dr. Ali")).toBeTruthy();
    expect(within(card).getByText("ID #1001")).toBeTruthy();
    fireEvent.click(within(card).getByRole("button", { name: "Katıl" }));
    await waitFor(() => expect(stack(navigator)).toEqual(["/", "/payment-detail"]));
  });
});

describe("the extra profile dialog", () => {
  it.each([
    ["complete and verified", {}, false],
    ["not verified", { isMernisVerified: false }, true],
    ["without a district", { districtId: undefined }, true],
    ["without a birth date", { birthDate: undefined }, true],
    ["without a nationality", { citizenshipId: undefined }, true],
    ["a foreigner with a passport", { citizenshipId: "country-de", passportNumber: "P1" }, false],
    ["a foreigner with a blank passport", { citizenshipId: "country-de", passportNumber: "  " }, true],
    ["of an unknown country without a passport", { citizenshipId: "country-xx" }, true],
  ])("a user %s: asked %s", (_case, fields, asked) => {
    expect(needsExtraProfile(completeUser(fields), world.definition.countryItems)).toBe(asked);
  });

  it("opens for a citizen of Turkey not yet verified; the back gesture leaves for the home page", async () => {
    world.account.user = completeUser({ isMernisVerified: false });
    const { navigator } = world.mount(<PaymentScreen />);
    await screen.findByRole("dialog", { name: "Bilgileri ekleyiniz" });
    world.definition.pages = [];
    const changePage = vi.spyOn(world.definition, "changePage");
    await act(() => navigator().maybePop());
    expect(changePage).toHaveBeenCalledWith(PageName.homePage);
  });

  it("a foreigner without a passport number saves one and the dialog closes, the page stays", async () => {
    world.account.user = completeUser({
      citizenshipId: "country-de",
      identityNumber: undefined,
    });
    backend.on(
      "Account/UpdateUserPersonalInfo",
      ok(
        { ExpireMinute: 0, OTPAttemptType: 0, ResponseMessage: "ok", IsMernisVerified: false },
        "Kaydedildi",
      ),
    );
    world.mount(<PaymentScreen />);
    const dialog = await screen.findByRole("dialog", { name: "Bilgileri ekleyiniz" });
    expect(within(dialog).queryByRole("combobox", { name: "Şehir" })).toBeNull();
    const passport = within(dialog).getByRole<HTMLInputElement>("textbox", {
      name: "Pasaport",
    });
    expect([passport.value, passport.getAttribute("aria-invalid")]).toEqual(["", "true"]);
    fireEvent.change(passport, { target: { value: "P1234567" } });
    const changePage = vi.spyOn(world.definition, "changePage");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Kaydet" })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend.bodiesTo("Account/UpdateUserPersonalInfo")).toEqual([
      expect.objectContaining({
        CitizenshipId: "country-de",
        PassportNumber: "P1234567",
        IdentityNumber: null,
      }),
    ]);
    expect(world.account.user?.passportNumber).toBe("P1234567");
    expect(world.notices).toEqual([{ type: "success", message: "Kaydedildi" }]);
    expect(changePage).not.toHaveBeenCalled();
  });

  it("a save that leaves a field missing tells no success and keeps the mark; filled fields keep their names in view", async () => {
    world.account.user = completeUser({ districtId: undefined });
    backend.on(
      "Account/UpdateUserPersonalInfo",
      ok({ ExpireMinute: 0, OTPAttemptType: 0, ResponseMessage: "ok", IsMernisVerified: true }, "Kaydedildi"),
    );
    world.mount(<PaymentScreen />);
    const dialog = await screen.findByRole("dialog", { name: "Bilgileri ekleyiniz" });
    const first = within(dialog).getByRole<HTMLInputElement>("textbox", {
      name: "Adınız",
    });
    expect(first.value).not.toBe("");
    // The hint of a filled field shows above it, outside the field.
    expect(within(dialog).getByText("Adınız").closest(".nv-field")).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Kaydet" })));
    await waitFor(() => expect(backend.bodiesTo("Account/UpdateUserPersonalInfo")).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByRole("dialog", { name: "Bilgileri ekleyiniz" })).toBeTruthy();
    // The district field shows once its city's list is there.
    const district = await within(dialog).findByRole("combobox", { name: "İlçe" });
    expect(district.getAttribute("aria-invalid")).toBe("true");
    expect(world.notices).toEqual([]);
  });
});

describe("the extra payment", () => {
  beforeEach(() => {
    world.appointment.appointmentId = "apt-free";
    world.appointment.noDiscountAppointmentPrice = 250;
  });

  function mountExtra() {
    const onPaid = vi.fn();
    world.mount(<ExtraPayment onPaid={onPaid} />);
    return onPaid;
  }

  it("with a saved card pays for the appointment and tells the page", async () => {
    backend.on("Appointment/AdditionalPaymentSavedCard", ok(null, "Teşekkürler"));
    const onPaid = mountExtra();
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Tutar" }).value).toBe("250,00 TL");
    fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
    await pay();
    await waitFor(() => expect(onPaid).toHaveBeenCalledOnce());
    expect(backend.bodiesTo("Appointment/AdditionalPaymentSavedCard")).toEqual([
      { PaymentMethodId: "card-1", AppointmentRequestFrom: 2, AppointmentId: "apt-free" },
    ]);
    expect(onPaid).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "the gateway's failure page",
      ["about:srcdoc", "https://x.example/acs", failureAddress],
      "Ödeme başarısız",
    ],
    ["a view closed before the end", [], null],
  ])("is not marked paid after %s", async (_case, pages, message) => {
    backend.on(
      "Appointment/AdditionalPaymentNewCard",
      ok({ HasPaymentError: false, ThreedHtml: "<form>extra</form>", ThreeD: true }, "3D başlatıldı"),
    );
    const onPaid = mountExtra();
    typeCard();
    await pay();
    const view = await openedView();
    for (const page of pages) act(() => view.finish(page));
    if (pages.length === 0) act(() => view.closeByUser());
    if (message) await waitFor(() => expect(world.notices).toEqual([{ type: "error", message }]));
    else {
      // The bank step may have gone through: no failure text, the form stays.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(world.notices).toEqual([]);
      expect(screen.getByRole("button", { name: "Ödeme Yap" })).toBeTruthy();
    }
    expect(onPaid).not.toHaveBeenCalled();
    // A result page after the failure changes nothing.
    act(() => view.finish(resultAddress("apt-free")));
    expect(onPaid).not.toHaveBeenCalled();
  });

  it.each([
    ["confirmed", ok({ PaymentInfo: { PaymentCompleted: true } }), true],
    ["not completed", ok({ PaymentInfo: { PaymentCompleted: false } }, "Kart reddedildi"), false],
  ])(
    "on the gateway's result page asks the backend, and a payment %s is paid: %s",
    async (_c, state, paid) => {
      backend
        .on(
          "Appointment/AdditionalPaymentNewCard",
          ok({ HasPaymentError: false, ThreedHtml: "<form>extra</form>", ThreeD: true }),
        )
        .on("Appointment/GetAppointmentPaymentInfo", state);
      const onPaid = mountExtra();
      typeCard();
      await pay();
      await openedView();
      expect(backend.bodiesTo("Appointment/AdditionalPaymentNewCard")).toEqual([
        expect.objectContaining({
          AppointmentId: "apt-free",
          CardNo: "5890040000000016",
          AppointmentRequestFrom: 2,
        }),
      ]);
      const view = await openedView();
      act(() => view.finish(`${new URL(failureAddress).origin}/gateway/PaymentResult`));
      await waitFor(() => expect(view.closed).toBe(true));
      expect(backend.bodiesTo("Appointment/GetAppointmentPaymentInfo")).toEqual([
        { AppointmentId: "apt-free" },
      ]);
      if (paid) expect(onPaid).toHaveBeenCalledOnce();
      else {
        expect(onPaid).not.toHaveBeenCalled();
        await waitFor(() => expect(world.notices).toEqual([{ type: "error", message: "Ödeme başarısız" }]));
      }
    },
  );

  it("a payment state that cannot be had is asked again, then tells the payment did not go through", async () => {
    backend
      .on(
        "Appointment/AdditionalPaymentNewCard",
        ok({ HasPaymentError: false, ThreedHtml: "<form>extra</form>", ThreeD: true }, "3D başlatıldı"),
      )
      .on("Appointment/GetAppointmentPaymentInfo", failed("x"));
    const onPaid = mountExtra();
    typeCard();
    await pay();
    const view = await openedView();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => view.finish(`${new URL(failureAddress).origin}/gateway/PaymentResult`));
    await driveClockUntil(() => view.closed);
    vi.useRealTimers();
    expect(backend.to("Appointment/GetAppointmentPaymentInfo")).toHaveLength(4);
    expect(world.notices).toEqual([{ type: "error", message: "Ödeme başarısız" }]);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it("a reply with a payment error opens no view", async () => {
    backend.on(
      "Appointment/AdditionalPaymentNewCard",
      ok({ HasPaymentError: true, ErrorMessage: "Kart reddedildi", ThreeD: false }),
    );
    const onPaid = mountExtra();
    typeCard();
    await pay();
    await waitFor(() => expect(world.notices).toEqual([{ type: "error", message: "Kart reddedildi" }]));
    expect(world.threeDs.sessions).toHaveLength(0);
    expect(onPaid).not.toHaveBeenCalled();
  });
});

describe("the consent box's name", () => {
  it.each([
    ["Ön Bilgilendirme Formu", "'ni okudum, onaylıyorum.", "Ön Bilgilendirme Formu'ni okudum, onaylıyorum."],
    ["Ön Bilgilendirme Formu", "’ni okudum, onaylıyorum.", "Ön Bilgilendirme Formu’ni okudum, onaylıyorum."],
    [
      "Preliminary Information Form",
      "I have read and accept.",
      "Preliminary Information Form I have read and accept.",
    ],
    ["", "'ni okudum, onaylıyorum.", "'ni okudum, onaylıyorum."],
  ])("%s + %s reads %s", (title, sentence, name) => {
    expect(consentName(title, sentence)).toBe(name);
  });
});
