import { act, fireEvent, render, screen } from "@testing-library/react";
import { Navigator } from "toolkit";
import { describe, expect, it, vi } from "vitest";
import {
  CustomPhoneNumberWidget,
  type CustomPhoneNumberWidgetProps,
  formatPhoneText,
  phoneMaxLength,
  phoneReport,
} from "./custom_phone_number_widget";

describe("phoneReport", () => {
  it.each([
    ["a complete Turkish mobile number", "532 123 45 67", "TR", "+905321234567", true],
    ["the same with the trunk 0", "0532 123 45 67", "TR", "+905321234567", true],
    ["one digit short", "532 123 45 6", "TR", "+90532123456", false],
    ["nothing typed", "", "TR", "+90", false],
    ["a number of another country", "+1 202 555 0123", "TR", "+9012025550123", false],
    ["a US number with the US chosen", "202 555 0123", "US", "+12025550123", true],
    ["too few digits with the US chosen", "202 555", "US", "+1202555", false],
  ] as const)("%s", (_, text, iso, phoneNumber, valid) => {
    const report = phoneReport(text, iso);
    expect(report.number.phoneNumber).toBe(phoneNumber);
    expect(report.number.isoCode).toBe(iso);
    expect(report.valid).toBe(valid);
  });
});

describe("formatPhoneText", () => {
  it("formats for the country while typing", () => {
    expect(formatPhoneText("5321234567", "TR")).toBe("532 123 45 67");
  });
});

function mount(props: Partial<CustomPhoneNumberWidgetProps> = {}) {
  const onInputChanged = vi.fn();
  const onInputValidated = vi.fn();
  render(
    <Navigator
      home={
        <CustomPhoneNumberWidget
          initialNumber={{ phoneNumber: "", isoCode: "TR", dialCode: "+90" }}
          onInputChanged={onInputChanged}
          onInputValidated={onInputValidated}
          hintText="Telefon numarası"
          searchHintText="Ülke adı giriniz"
          {...props}
        />
      }
    />,
  );
  return { onInputChanged, onInputValidated };
}

const number = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Telefon numarası" });

function type(text: string) {
  act(() => {
    fireEvent.change(number(), { target: { value: text, selectionStart: text.length } });
  });
}

describe("CustomPhoneNumberWidget", () => {
  it("reports a complete number in international form, then the digits when one is deleted", () => {
    const { onInputChanged, onInputValidated } = mount();
    type("5321234567");
    expect(number().value).toBe("532 123 45 67");
    expect(onInputChanged).toHaveBeenLastCalledWith({
      phoneNumber: "+905321234567",
      isoCode: "TR",
      dialCode: "+90",
    });
    expect(onInputValidated).toHaveBeenLastCalledWith(true);
    type("532 123 45 6");
    expect(onInputChanged).toHaveBeenLastCalledWith({
      phoneNumber: "+90532123456",
      isoCode: "TR",
      dialCode: "+90",
    });
    expect(onInputValidated).toHaveBeenLastCalledWith(false);
  });

  it("writes a valid starting number in national form and reports it once", () => {
    const { onInputChanged, onInputValidated } = mount({
      initialNumber: { phoneNumber: "+905321234567", isoCode: "TR", dialCode: "+90" },
    });
    expect(number().value).toBe("532 123 45 67");
    expect(onInputChanged).toHaveBeenCalledTimes(1);
    expect(onInputValidated).toHaveBeenCalledWith(true);
  });

  it("stops at the digits a whole number can have, formatting not counted", () => {
    const { onInputChanged } = mount();
    type("53212345678901234567");
    expect(onInputChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ phoneNumber: "+905321234567890" }),
    );
    expect(onInputChanged.mock.lastCall![0].phoneNumber.length).toBe(phoneMaxLength + 1);
  });

  it.each([
    ["with its dial code and formatting", "+90 (555) 111-22-33"],
    ["with its dial code alone", "905551112233"],
    ["with 00 and the dial code", "0090 555 111 22 33"],
    ["with the trunk zero", "0555 111 22 33"],
    ["with the dial code and the trunk zero", "+90 0555 111 22 33"],
    ["in Arabic-Indic digits", "٠٥٥٥١١١٢٢٣٣"],
    ["in full-width digits", "５５５ １１１ ２２ ３３"],
    ["in Devanagari digits", "+९० ५५५ १११ २२ ३३"],
  ])("reads a number pasted %s as its national digits", (_case, pasted) => {
    const { onInputChanged, onInputValidated } = mount();
    type(pasted);
    expect(number().value).toBe("555 111 22 33");
    expect(onInputChanged).toHaveBeenLastCalledWith({
      phoneNumber: "+905551112233",
      isoCode: "TR",
      dialCode: "+90",
    });
    expect(onInputValidated).toHaveBeenLastCalledWith(true);
  });

  it.each([
    { error: "a message", errorText: "Geçersiz numara", line: "Geçersiz numara" },
    { error: "an empty text", errorText: "", line: "" },
  ])("with $error draws the red border and the error line", ({ errorText, line }) => {
    mount({ errorText });
    expect(number().closest<HTMLElement>(".nv-field")!.style.borderColor.toLowerCase()).toBe("#f44336");
    expect(screen.getByRole("alert").textContent).toBe(line);
  });

  it("keeps a disabled number, greys it, and still passes taps on", () => {
    const onTap = vi.fn();
    const { onInputChanged } = mount({
      enabled: false,
      onTap,
      initialNumber: { phoneNumber: "+905321234567", isoCode: "TR", dialCode: "+90" },
    });
    expect(number().readOnly).toBe(true);
    expect(number().closest<HTMLElement>(".nv-field")!.style.borderColor.toLowerCase()).toBe("#8e98b4");
    fireEvent.click(number());
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: /\+90/ }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onInputChanged).toHaveBeenCalledTimes(1);
  });

  it("changes the country from the list and reports again", async () => {
    const { onInputChanged } = mount();
    type("2025550123");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /\+90/ })));
    const search = screen.getByRole("searchbox", { name: "Ülke adı giriniz" });
    fireEvent.change(search, { target: { value: "+1" } });
    const us = screen
      .getAllByRole("button")
      .find((b) => /Amerika Birleşik Devletleri/.test(b.textContent ?? ""))!;
    await act(async () => fireEvent.click(us));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onInputChanged).toHaveBeenLastCalledWith({
      phoneNumber: "+12025550123",
      isoCode: "US",
      dialCode: "+1",
    });
    expect(number().value).toBe("(202) 555-0123");
  });
});
