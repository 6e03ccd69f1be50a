import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { CustomTextField, onlyLettersFilter, textFieldUnFocus } from "./custom_text_field";

function Owned(props: { onlyLetters?: boolean; maxLength?: number; onChanged?: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <CustomTextField
      hintText="Ad"
      value={text}
      onChanged={(next) => {
        setText(next);
        props.onChanged?.(next);
      }}
      onlyLetters={props.onlyLetters}
      maxLength={props.maxLength}
    />
  );
}

const input = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Ad" });

describe("CustomTextField input rules", () => {
  it("drops everything but letters and blanks in a letters-only field", () => {
    const onChanged = vi.fn();
    render(<Owned onlyLetters onChanged={onChanged} />);
    fireEvent.change(input(), { target: { value: "Ali2 Veli!" } });
    expect(input().value).toBe("Ali Veli");
    expect(onChanged).toHaveBeenLastCalledWith("Ali Veli");
  });

  it("keeps every Turkish letter", () => {
    expect(onlyLettersFilter("şŞğĞıİçÇöÖüÜ")).toBe("şŞğĞıİçÇöÖüÜ");
    // A dotted capital I typed as I + combining dot stays one letter.
    expect(onlyLettersFilter("I\u0307stanbul")).toBe("İstanbul");
  });

  it("leaves text alone while an input method is composing", () => {
    render(<Owned onlyLetters />);
    fireEvent.input(input(), { target: { value: "ab1" }, isComposing: true });
    expect(input().value).toBe("ab1");
    fireEvent.compositionEnd(input());
    expect(input().value).toBe("ab");
  });

  it("accepts 120 with maxLength 3 and refuses a fourth digit", () => {
    const onChanged = vi.fn();
    render(<Owned maxLength={3} onChanged={onChanged} />);
    fireEvent.change(input(), { target: { value: "120" } });
    fireEvent.change(input(), { target: { value: "1205" } });
    expect(input().value).toBe("120");
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("cuts a paste into a shorter field at the limit", () => {
    render(<Owned maxLength={3} />);
    fireEvent.change(input(), { target: { value: "98765" } });
    expect(input().value).toBe("987");
  });
});

describe("CustomTextField error line", () => {
  const borderColor = () => input().closest<HTMLElement>(".nv-field")!.style.borderColor;

  it.each([
    { error: "a message", errorText: "Zorunlu alan", red: true, line: true },
    { error: "an empty text", errorText: "", red: true, line: false },
    { error: "none", errorText: null, red: false, line: false },
  ])("with $error as the error", ({ errorText, red, line }) => {
    render(<CustomTextField hintText="Ad" errorText={errorText} />);
    expect(borderColor().toLowerCase()).toBe(red ? "#f44336" : "#234a98");
    expect(screen.queryByRole("alert") !== null).toBe(line);
    expect(input().getAttribute("aria-invalid")).toBe(red ? "true" : null);
  });

  it("shows the line when an error arrives and hides it when it goes", () => {
    const { rerender } = render(<CustomTextField hintText="Ad" />);
    expect(screen.queryByRole("alert")).toBeNull();
    rerender(<CustomTextField hintText="Ad" errorText="Zorunlu alan" />);
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe("Zorunlu alan");
    expect(input().getAttribute("aria-describedby")).toBe(alert.id);
    rerender(<CustomTextField hintText="Ad" errorText={null} />);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("greys a disabled field", () => {
    render(<CustomTextField hintText="Ad" enabled={false} />);
    expect(input().disabled).toBe(true);
    expect(borderColor().toLowerCase()).toBe("#8e98b4");
  });
});

describe("textFieldUnFocus", () => {
  it("takes the focus off a text field and leaves a focused button alone", () => {
    render(
      <>
        <CustomTextField hintText="Ad" />
        <button type="button">Gönder</button>
      </>,
    );
    input().focus();
    textFieldUnFocus();
    expect(document.activeElement).toBe(document.body);
    const button = screen.getByRole("button");
    button.focus();
    textFieldUnFocus();
    expect(document.activeElement).toBe(button);
  });
});
