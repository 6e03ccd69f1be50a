import { portLocator } from "toolkit";

export { cameraImageTypes, hasExtension } from "./file_extension";

/**
 * A picked file: its display name (the one checked against the filter, and the one it is uploaded
 * under), its place on the device, its size in bytes when known before reading, and its content read
 * on demand.
 */
export interface PickedFile {
  readonly name: string;
  readonly path: string;
  readonly size?: number;
  read(): Promise<Blob>;
}

/** The largest file the chat carries: 25 MB. */
export const maxUploadBytes = 25 * 1024 * 1024;

/** Whether `file` is known, before it is read, to be larger than the chat carries. */
export function isTooLarge(file: PickedFile): boolean {
  return file.size !== undefined && file.size > maxUploadBytes;
}

/** The device's file chooser and camera. Answers null when nothing was chosen. */
export interface FilePicker {
  /** One file whose extension (without the dot, any letter case) is one of `extensions`. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  /** One picture from the rear camera, JPEG or PNG. */
  takePicture(): Promise<PickedFile | null>;
}

export const [filePicker, setFilePicker] = portLocator<FilePicker>("file picker");
