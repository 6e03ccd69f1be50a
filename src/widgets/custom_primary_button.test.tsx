import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CustomPrimaryButton } from "./custom_primary_button";

const button = () => screen.getByRole("button", { name: "Kaydet" });

describe("CustomPrimaryButton", () => {
  it("ignores taps while its action runs and takes them again after", async () => {
    let finish = () => {};
    const onTap = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<CustomPrimaryButton text="Kaydet" height={40} onTap={onTap} />);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button().getAttribute("aria-busy")).toBe("true");
    await act(async () => finish());
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("takes taps again after its action fails", async () => {
    let fail = () => {};
    const onTap = vi.fn(() => new Promise<void>((_, reject) => (fail = () => reject(new Error("x")))));
    render(<CustomPrimaryButton text="Kaydet" height={40} onTap={onTap} />);
    fireEvent.click(button());
    await act(async () => fail());
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("calls a plain action on every tap", () => {
    const onTap = vi.fn();
    render(<CustomPrimaryButton text="Kaydet" height={40} onTap={onTap} />);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    { look: "grey without a colour", color: undefined, background: "#9e9e9e" },
    { look: "its given colour", color: "#C4C9D2", background: "#c4c9d2" },
  ])("while busy does nothing and keeps $look", ({ color, background }) => {
    const onTap = vi.fn();
    const { container } = render(
      <CustomPrimaryButton text="Kaydet" height={40} busy color={color} onTap={onTap} />,
    );
    fireEvent.click(button());
    expect(onTap).not.toHaveBeenCalled();
    expect(button().style.background.toLowerCase()).toBe(background);
    expect(container.querySelector(".nv-spinner")).toBeNull();
  });

  it("shows a spinner in place of the icon while busy", () => {
    const { container, rerender } = render(
      <CustomPrimaryButton text="Kaydet" height={40} iconName="save.svg" onTap={() => {}} />,
    );
    expect(container.querySelector('[data-icon="assets/svg/save.svg"]')).not.toBeNull();
    rerender(<CustomPrimaryButton text="Kaydet" height={40} iconName="save.svg" busy onTap={() => {}} />);
    expect(container.querySelector('[data-icon="assets/svg/save.svg"]')).toBeNull();
    expect(container.querySelector(".nv-spinner")).not.toBeNull();
  });
});
