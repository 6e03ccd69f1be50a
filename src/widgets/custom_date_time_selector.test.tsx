import { act, fireEvent, render, screen } from "@testing-library/react";
import { Navigator } from "toolkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../app/navigator_key";
import { LocalizationModel } from "../model/localization_model";
import type { DefinitionStore } from "../store/definition_store";
import { installTranslations } from "../testing/test_translations";
import {
  CustomDateTimeSelector,
  type CustomDateTimeSelectorProps,
  isDateTaken,
  parseDialogDate,
} from "./custom_date_time_selector";

let definitions: DefinitionStore;

beforeEach(() => {
  definitions = installTranslations({
    "mobile-months-march": "Mart",
    "mobile-months-january": "Ocak",
    "mobile-months-december": "Aralık",
  });
});

afterEach(() => {
  navigatorKey.current = null;
});

const firstDate = new Date(1902, 0, 10, 14, 5);
const lastDate = new Date(2006, 0, 10, 14, 5);
const day = 24 * 60 * 60 * 1000;

describe("parseDialogDate", () => {
  it.each([
    ["07/03/1990", new Date(1990, 2, 7)],
    ["29/02/2024", new Date(2024, 1, 29)],
    ["31/02/1990", null],
    ["29/02/2023", null],
    ["00/01/1990", null],
    ["12/13/1990", null],
    ["12/0", null],
    ["", null],
    ["7/3/1990", null],
  ])("%s gives %s", (text, date) => {
    expect(parseDialogDate(text)).toEqual(date);
  });
});

describe("isDateTaken", () => {
  it.each([
    ["the first date", firstDate, true],
    ["the first day's midnight, hours before the first date", new Date(1902, 0, 10), true],
    ["the same day just after the first date", new Date(firstDate.getTime() + 3600_000), true],
    ["more than a day before the first date", new Date(firstDate.getTime() - day - 1), false],
    ["a date in between", new Date(1990, 2, 7), true],
    ["just before the last date", new Date(lastDate.getTime() - 1), true],
    ["the last date itself", lastDate, false],
    ["just after the last date", new Date(lastDate.getTime() + 1), false],
  ])("%s: %s", (_, date, taken) => {
    expect(isDateTaken(date, firstDate, lastDate)).toBe(taken);
  });

  it.each([
    ["the last date itself", lastDate, true],
    ["just after the last date", new Date(lastDate.getTime() + 1), false],
    ["more than a day before the first date", new Date(firstDate.getTime() - day - 1), false],
  ])("chosen in the dialog, %s: %s", (_, date, taken) => {
    expect(isDateTaken(date, firstDate, lastDate, true)).toBe(taken);
  });
});

function mount(props: Partial<CustomDateTimeSelectorProps> = {}) {
  const onChanged = vi.fn();
  render(
    <Navigator
      home={
        <CustomDateTimeSelector
          label="Doğum tarihi"
          initialDate={new Date(1990, 2, 7)}
          firstDate={firstDate}
          lastDate={lastDate}
          onChanged={onChanged}
          {...props}
        />
      }
    />,
  );
  return onChanged;
}

const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Doğum tarihi" });
const dialogField = () =>
  screen.getAllByRole<HTMLInputElement>("textbox").find((el) => el.closest('[role="dialog"]') !== null)!;

function openDialog() {
  fireEvent.click(field());
  return screen.getByRole("dialog");
}

function typeDate(text: string) {
  const input = dialogField();
  act(() => {
    input.value = text;
    input.setSelectionRange(text.length, text.length);
    fireEvent.input(input);
  });
  return input;
}

const ok = () => fireEvent.click(screen.getByRole("button", { name: "OK" }));

describe("CustomDateTimeSelector", () => {
  it("shows the hint until a date is chosen; the dialog starts from the initial date", () => {
    mount();
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("Doğum tarihi");
    const dialog = openDialog();
    expect(dialog.textContent).toContain("DOĞUM TARIHI");
    expect(dialog.textContent).toContain("7 Mart Çar");
    expect(dialogField().value).toBe("07/03/1990");
    expect(document.activeElement).toBe(dialogField());
  });

  it("takes a typed date, shows it and reports it", async () => {
    const onChanged = mount();
    openDialog();
    typeDate("15/01/1985");
    await act(async () => ok());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(new Date(1985, 0, 15));
    expect(field().value).toBe("15 Ocak 1985");
  });

  it("accepts the last allowed day and keeps it", async () => {
    const onChanged = mount();
    openDialog();
    typeDate("10/01/2006");
    await act(async () => ok());
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2006, 0, 10));
    expect(field().value).toBe("10 Ocak 2006");
  });

  it("does not take a start-up date equal to the last date, and the dialog still offers it", async () => {
    const onChanged = mount({ initialDate: lastDate, showInitialDate: true });
    expect(onChanged).toHaveBeenCalledWith(null);
    expect(field().value).toBe("");
    openDialog();
    expect(dialogField().value).toBe("10/01/2006");
    await act(async () => ok());
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2006, 0, 10));
    expect(field().value).toBe("10 Ocak 2006");
  });

  it("keeps the last date itself when the user chooses it in the dialog", async () => {
    const midnight = new Date(2006, 0, 10);
    const onChanged = mount({ lastDate: midnight });
    openDialog();
    typeDate("10/01/2006");
    await act(async () => ok());
    expect(onChanged).toHaveBeenLastCalledWith(midnight);
    expect(field().value).toBe("10 Ocak 2006");
  });

  it.each([
    ["a day before the first date", "09/01/1902"],
    ["a day after the last date", "11/01/2006"],
  ])("refuses %s in the dialog until the user types again", async (_, text) => {
    const onChanged = mount();
    openDialog();
    typeDate(text);
    await act(async () => ok());
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("Geçerli bir tarih giriniz");
    expect(onChanged).not.toHaveBeenCalled();
    typeDate(text.slice(0, -1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["an incomplete date", "12/0"],
    ["an impossible date", "31/02/1990"],
    ["an empty entry", ""],
  ])("clears the selection on OK with %s", async (_, text) => {
    const onChanged = mount({ showInitialDate: true });
    expect(field().value).toBe("7 Mart 1990");
    openDialog();
    typeDate(text);
    await act(async () => ok());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(null);
    expect(field().value).toBe("");
  });

  it("redraws the shown date when the language changes", () => {
    mount({ showInitialDate: true });
    act(() => {
      definitions.localizationKeys = [
        Object.assign(new LocalizationModel(), {
          localizationKey: "mobile-months-march",
          localizationValue: "March",
        }),
      ];
    });
    expect(field().value).toBe("7 March 1990");
  });

  it("changes nothing on Cancel", async () => {
    const onChanged = mount({ showInitialDate: true });
    onChanged.mockClear();
    openDialog();
    typeDate("01/01/2000");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(field().value).toBe("7 Mart 1990");
  });

  it("clears with the close button, which a disabled field does not have", () => {
    const onChanged = mount({ showInitialDate: true });
    fireEvent.click(screen.getByRole("button", { name: "Temizle" }));
    expect(onChanged).toHaveBeenLastCalledWith(null);
    expect(field().value).toBe("");
  });

  it("does not open or offer clearing when disabled", () => {
    mount({ showInitialDate: true, enabled: false });
    expect(screen.queryByRole("button", { name: "Temizle" })).toBeNull();
    fireEvent.click(field());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
