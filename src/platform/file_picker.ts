import { WebFilePicker } from "./file_picker.web";
import { portLocator } from "./port_locator";

export { hasExtension } from "./file_extension";

/** A picked file: its display name, its place on the device, and its content read on demand. */
export interface PickedFile {
  readonly name: string;
  readonly path: string;
  read(): Promise<Blob>;
}

/** The device's file chooser and camera. Answers null when nothing was chosen. */
export interface FilePicker {
  /** One file whose extension (without the dot, any letter case) is one of `extensions`. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  /** One picture from the rear camera. */
  takePicture(): Promise<PickedFile | null>;
}

export const [filePicker, setFilePicker] = portLocator<FilePicker>(() => new WebFilePicker());
