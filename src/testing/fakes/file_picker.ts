import type { FilePicker, PickedFile } from "../../platform/file_picker";

/** A picked file with the given content. */
export function pickedFile(name: string, content = "", type = "application/octet-stream"): PickedFile {
  return { name, path: `/device/${name}`, read: async () => new Blob([content], { type }) };
}

/** Answers each pick with the next queued file (null when the queue is empty); records the filters. */
export class RecordingFilePicker implements FilePicker {
  readonly files: Array<PickedFile | null> = [];
  readonly pictures: Array<PickedFile | null> = [];
  readonly calls: Array<{ op: "pickFile"; extensions: readonly string[] } | { op: "takePicture" }> = [];

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.calls.push({ op: "pickFile", extensions });
    return this.files.shift() ?? null;
  }

  async takePicture(): Promise<PickedFile | null> {
    this.calls.push({ op: "takePicture" });
    return this.pictures.shift() ?? null;
  }
}
