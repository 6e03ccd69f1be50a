import { cameraImageTypes, hasExtension } from "./file_extension";
import type { FilePicker, PickedFile } from "./file_picker";

function picked(file: File): PickedFile {
  // A page sees no path on the device; the name stands in for it.
  return { name: file.name, path: file.name, size: file.size, read: async () => file };
}

/** A hidden file input; a phone's browser offers its camera for the capture input. */
export class WebFilePicker implements FilePicker {
  private readonly host: () => Document;

  constructor(host: () => Document = () => document) {
    this.host = host;
  }

  private choose(accept: string, capture: boolean): Promise<File | null> {
    const doc = this.host();
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", "environment");
    input.hidden = true;
    doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => done(null), { once: true });
      input.click();
    });
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    const file = await this.choose(extensions.map((extension) => `.${extension}`).join(","), false);
    // The accept list is only a hint to the browser's chooser.
    return file && hasExtension(file.name, extensions) ? picked(file) : null;
  }

  async takePicture(): Promise<PickedFile | null> {
    const file = await this.choose(cameraImageTypes.join(","), true);
    // The accept list is a hint here too: an SVG (which can carry scripts) or any other type is refused.
    return file && cameraImageTypes.includes(file.type) ? picked(file) : null;
  }
}
