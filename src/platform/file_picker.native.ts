/*
 * Lets the user choose one file or take one picture through Capacitor plugins, and answers it as a
 * name, a path, a size and a deferred read. Both ways wait for the same cached plugin load, call
 * their plugin, check the kind of what came back and wrap it as a PickedFile. Nothing chosen, a
 * refused kind and a cancelled dialog come out as null; other failures reject.
 */
import type { CameraDirection, CameraPlugin } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import { hasExtension } from "./file_extension";
import type { FilePicker, PickedFile } from "./file_picker";

export interface PickerPlugins {
  files: Pick<FilePickerPlugin, "pickFiles">;
  camera: Pick<CameraPlugin, "takePhoto">;
  rear: CameraDirection;
  /** Reads a file of the device through the WebView. */
  read(path: string): Promise<Blob>;
}

async function loadPlugins(): Promise<PickerPlugins> {
  const [{ FilePicker: files }, { Camera: camera, CameraDirection }] = await Promise.all([
    import("@capawesome/capacitor-file-picker"),
    import("@capacitor/camera"),
  ]);
  return {
    files,
    camera,
    rear: CameraDirection.Rear,
    // A page cannot fetch a bare device path; convertFileSrc turns it into an address the WebView
    // serves.
    read: async (path) => (await fetch(Capacitor.convertFileSrc(path))).blob(),
  };
}

// The system chooser filters by media type.
const mediaTypes: Record<string, string[]> = {
  jpg: ["image/jpeg"],
  jpeg: ["image/jpeg"],
  png: ["image/png"],
  doc: ["application/msword"],
  docx: ["application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  pdf: ["application/pdf"],
  mp4: ["video/mp4"],
  mp3: ["audio/mpeg"],
  mov: ["video/quicktime"],
  ogg: ["audio/ogg", "video/ogg", "application/ogg"],
  mpeg: ["video/mpeg", "audio/mpeg"],
  pptx: ["application/vnd.openxmlformats-officedocument.presentationml.presentation"],
  xlsx: ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  xls: ["application/vnd.ms-excel"],
};

export function mediaTypesOf(extensions: readonly string[]): string[] {
  // An unknown extension adds no type, and the Set drops repeats: pdf, jpg and jpeg give
  // application/pdf and a single image/jpeg.
  return [...new Set(extensions.flatMap((extension) => mediaTypes[extension.toLowerCase()] ?? []))];
}

// The camera app's formats the chat takes: JPEG (also named "jpg") and PNG.
const cameraFormats = new Set(["jpeg", "jpg", "png"]);

function lastSegment(path: string): string {
  // The cut comes before the decoding, so an escaped slash stays part of the name. A path without
  // a slash is taken whole.
  return decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
}

function isCancel(error: unknown): boolean {
  // A cancel is told by its message; the pattern fits both "canceled" and "cancelled".
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The system's file chooser and camera app. */
export class NativeFilePicker implements FilePicker {
  private plugins: Promise<PickerPlugins> | null = null;
  private readonly load: () => Promise<PickerPlugins>;

  constructor(load: () => Promise<PickerPlugins> = loadPlugins) {
    this.load = load;
  }

  private get(): Promise<PickerPlugins> {
    // The promise itself is kept, so calls made while the plugins still load share one load.
    this.plugins ??= this.load();
    return this.plugins;
  }

  private picked(plugins: PickerPlugins, name: string, path: string, size: number | undefined): PickedFile {
    return { name, path, size, read: () => plugins.read(path) };
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    const plugins = await this.get();
    try {
      const { files } = await plugins.files.pickFiles({
        types: mediaTypesOf(extensions),
        limit: 1,
        readData: false,
      });
      const file = files[0];
      // Media types are coarser than extensions: mp3 asks for audio/mpeg, which the mpeg entry
      // lists too, so the name is checked again.
      if (!file?.path || !hasExtension(file.name, extensions)) return null;
      return this.picked(plugins, file.name, file.path, file.size);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async takePicture(): Promise<PickedFile | null> {
    const plugins = await this.get();
    try {
      const photo = await plugins.camera.takePhoto({
        cameraDirection: plugins.rear,
        quality: 90,
        includeMetadata: true,
      });
      const path = photo.uri ?? photo.webPath;
      if (!path) return null;
      const name = lastSegment(path);
      // Metadata wins over the name. Without it "IMG 1.jpg" gives "jpg", while a name without a
      // dot, such as "1042", is taken whole and refused.
      const format = photo.metadata?.format ?? name.slice(name.lastIndexOf(".") + 1);
      if (!cameraFormats.has(format.toLowerCase())) return null;
      return this.picked(plugins, name, path, photo.metadata?.size);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}
