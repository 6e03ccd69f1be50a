/*
 * Drives WebFilePicker against a real document in which a file input's click is replaced by an
 * immediate answer. The cases check what the input asked for, which files are let through, and
 * that the input is gone from the page afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebFilePicker } from "./file_picker.web";

/** Answers the next file chooser with `file`, or cancels it when null. */
function answerChooser(file: File | null) {
  const seen: HTMLInputElement[] = [];
  // The answer is dispatched inside click(), so the picker has to attach its listeners before it
  // clicks; otherwise its promise would stay pending.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    if (file) {
      // An own property hides the prototype's files getter for this one input.
      Object.defineProperty(this, "files", { value: [file], configurable: true });
      this.dispatchEvent(new Event("change"));
    } else {
      this.dispatchEvent(new Event("cancel"));
    }
  });
  return seen;
}

const extensions = ["jpg", "png", "pdf", "docx"];

describe("WebFilePicker", () => {
  // The spy sits on the prototype shared by all inputs, so it must not outlive its case.
  afterEach(() => vi.restoreAllMocks());

  it("offers the extension filter and hands on the chosen file", async () => {
    const file = new File(["%PDF"], "Rapor.PDF", { type: "application/pdf" });
    const inputs = answerChooser(file);
    const picked = await new WebFilePicker().pickFile(extensions);
    expect(inputs[0]?.accept).toBe(".jpg,.png,.pdf,.docx");
    expect(picked?.name).toBe("Rapor.PDF");
    // Reading hands back the very File chosen, not a copy.
    expect(await picked?.read()).toBe(file);
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it.each([
    ["a cancelled chooser", null],
    ["a file outside the filter", new File(["x"], "setup.exe")],
  ])("answers nothing for %s", async (_case, file) => {
    answerChooser(file);
    expect(await new WebFilePicker().pickFile(extensions)).toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("asks the rear camera for a JPEG or PNG picture and tells its size before it is read", async () => {
    const inputs = answerChooser(new File(["jpeg"], "image.jpg", { type: "image/jpeg" }));
    const picture = await new WebFilePicker().takePicture();
    expect(inputs[0]?.getAttribute("capture")).toBe("environment");
    expect(inputs[0]?.accept).toBe("image/jpeg,image/png");
    // The size is the byte length of the content "jpeg", 4.
    expect([picture?.name, picture?.size]).toEqual(["image.jpg", 4]);
  });

  it.each([
    ["an SVG", new File(["<svg onload='x()'/>"], "image.svg", { type: "image/svg+xml" })],
    ["a GIF", new File(["GIF89a"], "image.gif", { type: "image/gif" })],
    ["a file of no type", new File(["x"], "image.jpg")],
  ])("refuses %s from the camera path", async (_case, file) => {
    // The last case has a good name but no type: the camera path goes by type alone.
    answerChooser(file);
    expect(await new WebFilePicker().takePicture()).toBeNull();
  });
});
