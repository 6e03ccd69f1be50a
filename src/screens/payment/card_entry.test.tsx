import { act, fireEvent, render, screen } from "@testing-library/react";
import { clearTimers } from "mobx-react-lite";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../../constants/settings";
import { CreditCard } from "../../model/user_model";
import { setTranslations } from "../../testing/test_translations";
import { CustomPaymentWidget, carouselHeight, maskedCardNumber } from "./custom_payment_widget";
import { currencyText, moneyDigits, moneyText, priceSuffix, priceValue } from "./money";
import { PaymentMethod } from "./payment_method";
import { ThreeDsWatcher } from "./three_d_secure_flow";

const texts = {
  "mobile-payment-page-turkish-lira-short-text": "TL",
  "mobile-payment-page-cardholder": "İsim",
  "mobile-payment-page-cardno": "Numara",
  "mobile-payment-page-exp-date": "Tarih",
  "mobile-payment-page-cvc": "CVC",
  "mobile-payment-page-delete-saved-card": "Sil",
  "mobile-payment-page-no-saved-cards-found": "Kayıtlı kart yok",
};

beforeEach(() => {
  setTranslations(texts);
  setCurrentLanguage("tr");
});

describe("money texts", () => {
  it.each([
    [190, "190,00"],
    [1500, "1.500,00"],
    [0, "0,00"],
    [1234567.891, "1.234.567,89"],
    [0.005, "0,01"],
    [999.999, "1.000,00"],
  ])("%d is written %s", (amount, text) => {
    expect(moneyDigits(amount)).toBe(text);
  });

  it("follows the language: the lira text in Turkish, the dollar otherwise, and reads back", () => {
    expect(moneyText(1500, priceSuffix())).toBe("1.500,00 TL");
    expect(priceValue("1.500,00 TL")).toBe(1500);
    expect(priceValue("190,50 TL")).toBe(190.5);
    expect(priceValue("12abc TL")).toBe(0);
    expect([currencyText(true), currencyText(false)]).toEqual([" TL", "TL"]);
    setCurrentLanguage("en");
    expect(moneyText(1500, priceSuffix())).toBe("1.500,00 $");
    expect([currencyText(true), currencyText(false)]).toEqual(["USD", "USD"]);
  });
});

describe("the 3-D Secure watcher", () => {
  const origin = "https://pay.example.com";
  const failure = `${origin}/payment/iyzipos/callback3ds/failure/`;
  const load = (watcher: ThreeDsWatcher, address: string) => {
    watcher.progress(100);
    return watcher.pageFinished(address);
  };

  it("ignores the failure page on the first two counted loads and takes it from the third", () => {
    const watcher = new ThreeDsWatcher(failure, true);
    expect(load(watcher, failure)).toBeNull();
    expect(load(watcher, failure)).toBeNull();
    expect(load(watcher, `${failure}?conv=1`)).toEqual({ kind: "failure" });
    // Decided: a later result page changes nothing.
    expect(load(watcher, `${origin}/PaymentResult?AppointmentId=A1`)).toBeNull();
  });

  it("counts every report of 100 %, also twice for one page", () => {
    const watcher = new ThreeDsWatcher(failure, true);
    watcher.progress(40);
    watcher.progress(100);
    watcher.progress(100);
    expect(watcher.loadCount).toBe(2);
    expect(load(watcher, failure)).toEqual({ kind: "failure" });
  });

  it.each([
    [
      "the result page with its id",
      `${origin}/PaymentResult?AppointmentId=A77`,
      { kind: "result", appointmentId: "A77" },
    ],
    [
      "an id followed by other values",
      `${origin}/PaymentResult?AppointmentId=A77&lang=tr`,
      { kind: "result", appointmentId: "A77" },
    ],
    ["a result page on another origin", "https://evil.example/PaymentResult?AppointmentId=X1", null],
    [
      "the result text inside another page's query",
      `${origin}/acs?returnUrl=/PaymentResult?AppointmentId=X1`,
      null,
    ],
    ["a result page without an id", `${origin}/PaymentResult`, null],
    ["a frame of another origin (no address)", "", null],
  ])("%s", (_case, address, outcome) => {
    expect(new ThreeDsWatcher(failure, true).pageFinished(address)).toEqual(outcome);
  });

  it("for the extra payment takes a result page without an id", () => {
    expect(new ThreeDsWatcher(failure, false).pageFinished(`${origin}/PaymentResult?status=ok`)).toEqual({
      kind: "result",
      appointmentId: null,
    });
  });
});

function type(name: string, text: string): HTMLInputElement {
  const input = screen.getByRole<HTMLInputElement>("textbox", { name });
  act(() => {
    fireEvent.input(input, {
      target: { value: text, selectionStart: text.length, selectionEnd: text.length },
    });
  });
  return input;
}

const cards = () => [
  Object.assign(new CreditCard(), { id: "card-1", bin: "552879" }),
  Object.assign(new CreditCard(), { id: "card-2", bin: "400000" }),
];

function mount(creditCards = cards(), onDeleteCard = vi.fn(async (_card: CreditCard) => true)) {
  const method = new PaymentMethod();
  render(
    <CustomPaymentWidget paymentMethod={method} creditCards={creditCards} onDeleteCard={onDeleteCard} />,
  );
  return { method, creditCards, onDeleteCard };
}

describe("card entry", () => {
  it("the number field groups the digits by four, refuses letters and keeps only digits in the card", () => {
    const { method } = mount();
    expect(type("Numara", "4111ab11112222333344445").value).toBe("4111 1111 2222 3333");
    expect(method.cardNo).toBe("4111111122223333");
  });

  it("the expiry follows each text with a slash and keeps the last values without one", () => {
    const { method } = mount();
    type("Tarih", "12/3");
    expect([method.expireMonth, method.expireYear]).toEqual(["12", "203"]);
    type("Tarih", "12/30");
    expect([method.expireMonth, method.expireYear]).toEqual(["12", "2030"]);
    type("Tarih", "12");
    expect([method.expireMonth, method.expireYear]).toEqual(["12", "2030"]);
  });

  it("the holder takes Turkish letters and refuses digits and signs; the code has three digits", () => {
    const { method } = mount();
    expect(type("İsim", "Şükrü Öğüç 12!").value).toBe("Şükrü Öğüç ");
    expect(method.cardHolder).toBe("Şükrü Öğüç ");
    const cvc = type("CVC", "12a34");
    expect(cvc.value).toBe("123");
    expect(method.cvc).toBe("123");
  });

  it("saved-card mode picks the first card and empties the typed card; back again refills it", () => {
    const { method } = mount();
    type("İsim", "Ayşe");
    type("Numara", "5890040000000016");
    fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
    expect(method.creditCard?.id).toBe("card-1");
    expect([method.cardHolder, method.cardNo, method.cvc, method.saveCard]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    fireEvent.click(screen.getByRole("radio", { name: maskedCardNumber("400000") }));
    expect(method.creditCard?.id).toBe("card-2");
    expect(screen.getByRole("radio", { name: "4000 00** **** ****" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    fireEvent.click(screen.getByRole("button", { name: "Başka Kartla Öde" }));
    expect(method.creditCard).toBeNull();
    expect([method.cardHolder, method.cardNo]).toEqual(["Ayşe", "5890040000000016"]);
  });

  it("a deleted chosen card leaves the list once and another card is chosen; a failed one stays", async () => {
    vi.useFakeTimers();
    try {
      const list = cards();
      const onDeleteCard = vi.fn(async (card: CreditCard) => card.id === "card-1");
      const { method } = mount(list, onDeleteCard);
      fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sil 4000 00** **** ****" })));
      expect(list.map((c) => c.id)).toEqual(["card-1", "card-2"]);
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sil 5528 79** **** ****" })));
      expect(list.map((c) => c.id)).toEqual(["card-2"]);
      expect(method.creditCard?.id).toBe("card-2");
      expect(document.querySelector('[data-lottie="assets/lottie/done.json"]')).not.toBeNull();
      await act(async () => vi.advanceTimersByTime(1500));
      expect(screen.getAllByRole("radio").map((r) => r.textContent)).toEqual(["4000 00** **** ****"]);
    } finally {
      vi.useRealTimers();
    }
  });

  const three = () => [...cards(), Object.assign(new CreditCard(), { id: "card-3", bin: "589004" })];

  it.each([
    { deleted: "5528 79** **** ****", left: three, focus: "4000 00** **** ****" },
    { deleted: "5890 04** **** ****", left: three, focus: "4000 00** **** ****" },
    { deleted: "5528 79** **** ****", left: () => cards().slice(0, 1), focus: null },
  ])(
    "after $deleted is deleted the focus goes to $focus, else to the heading",
    async ({ deleted, left, focus }) => {
      vi.useFakeTimers();
      try {
        mount(left());
        fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
        const remove = screen.getByRole("button", { name: `Sil ${deleted}` });
        remove.focus();
        await act(async () => fireEvent.click(remove));
        const heading = screen.getByRole("heading", { name: "Kart Bilgileri" });
        expect(document.activeElement).toBe(heading);
        await act(async () => vi.advanceTimersByTime(1500));
        expect(document.activeElement).toBe(
          focus === null ? heading : screen.getByRole("radio", { name: focus }),
        );
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("the saved cards answer the arrow keys as a radio group, with one tab stop", () => {
    const { method } = mount(three());
    fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
    const radio = (name: string) => screen.getByRole("radio", { name });
    const stops = () =>
      screen
        .getAllByRole("radio")
        .filter((r) => r.tabIndex === 0)
        .map((r) => r.textContent);
    expect(stops()).toEqual(["5528 79** **** ****"]);
    radio("5528 79** **** ****").focus();
    for (const [key, card, id] of [
      ["ArrowDown", "4000 00** **** ****", "card-2"],
      ["ArrowRight", "5890 04** **** ****", "card-3"],
      ["ArrowDown", "5528 79** **** ****", "card-1"],
      ["ArrowUp", "5890 04** **** ****", "card-3"],
      ["Home", "5528 79** **** ****", "card-1"],
      ["End", "5890 04** **** ****", "card-3"],
    ] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(document.activeElement, key).toBe(radio(card));
      expect(radio(card).getAttribute("aria-checked")).toBe("true");
      expect(method.creditCard?.id).toBe(id);
      expect(stops()).toEqual([card]);
    }
  });

  it("a card deleted after the form has gone still leaves the list and starts no timer", async () => {
    vi.useFakeTimers();
    try {
      let answer: (done: boolean) => void = () => {};
      const list = cards();
      const onDeleteCard = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      const method = new PaymentMethod();
      const { unmount } = render(
        <CustomPaymentWidget paymentMethod={method} creditCards={list} onDeleteCard={onDeleteCard} />,
      );
      fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
      fireEvent.click(screen.getByRole("button", { name: "Sil 5528 79** **** ****" }));
      unmount();
      await act(async () => answer(true));
      // The observer's own sweep of renders React threw away (the animation fails to load here) is not the form's.
      clearTimers();
      expect(list.map((c) => c.id)).toEqual(["card-2"]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("with no saved cards shows the empty state and keeps no card", () => {
    const { method } = mount([]);
    fireEvent.click(screen.getByRole("button", { name: "Kayıtlı Kartımla Öde" }));
    expect(screen.getByText("Kayıtlı kart yok")).toBeTruthy();
    expect(method.creditCard).toBeNull();
  });

  it("makes room for each error line but the expiry's", () => {
    expect(carouselHeight({ cardHolderError: "a", cardNoError: "b" })).toBe(356);
    expect(carouselHeight({ cvcError: "", cardNoError: null })).toBe(330);
  });
});
