import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CustomDropDown, type DropDownItem } from "./custom_drop_down";
import { CustomInputChip } from "./custom_input_chip";

const genders: DropDownItem<number>[] = [
  { value: 1, label: "Kadın" },
  { value: 2, label: "Erkek" },
];

const field = () => screen.getByRole("combobox");
const arrow = () => document.querySelector('[data-icon="assets/svg/underArrow.svg"]');

describe("CustomDropDown", () => {
  it("without items shows the hint, no arrow, and cannot open", () => {
    render(<CustomDropDown hintText="Cinsiyet" value={null} items={null} />);
    expect(field().textContent).toBe("Cinsiyet");
    expect(arrow()).toBeNull();
    fireEvent.click(field());
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("chooses by tap and by keyboard", () => {
    const onChanged = vi.fn();
    render(<CustomDropDown hintText="Cinsiyet" value={1} items={genders} onChanged={onChanged} />);
    expect(field().textContent).toBe("Kadın");
    fireEvent.click(field());
    fireEvent.click(screen.getByRole("option", { name: "Erkek" }));
    expect(onChanged).toHaveBeenLastCalledWith(2);
    expect(screen.queryByRole("listbox")).toBeNull();
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    expect(screen.getByRole("option", { name: "Kadın" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onChanged).toHaveBeenLastCalledWith(2);
  });

  it("when disabled shows its value greyed and ignores taps", () => {
    render(<CustomDropDown hintText="Cinsiyet" value={2} items={genders} enabled={false} />);
    expect((field().querySelector("span > span") as HTMLElement).style.color.toLowerCase()).toBe("#8e98b4");
    expect(field().style.borderColor.toLowerCase()).toBe("#8e98b4");
    fireEvent.click(field());
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("is named by the title of its labelled row", () => {
    render(
      <CustomInputChip title="Cinsiyetiniz" child={<CustomDropDown hintText="Seçiniz" items={genders} />} />,
    );
    expect(screen.getByRole("combobox", { name: "Cinsiyetiniz" })).toBeTruthy();
  });
});

describe("CustomDropDown's menu", () => {
  it("Escape closes the open menu alone: the key goes no further than the field", () => {
    const around = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for a dialog's Escape handling
      <div onKeyDown={(event) => around(event.key)}>
        <CustomDropDown hintText="Cinsiyet" value={null} items={genders} />
      </div>,
    );
    fireEvent.click(field());
    fireEvent.keyDown(field(), { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(around).not.toHaveBeenCalled();
    // Closed, the field lets Escape through to close what it sits in.
    fireEvent.keyDown(field(), { key: "Escape" });
    expect(around).toHaveBeenCalledWith("Escape");
  });
});
