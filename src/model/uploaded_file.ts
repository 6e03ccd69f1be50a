import { asObject, readBool, readInt, readReal, readText } from "./json_read.ts";

/** A file the user has just uploaded; sent back as written here when it is attached to a message. */
export class UploadedFile {
  objectKey?: string;
  userId?: string;
  fileSizeInMb?: number;
  filename?: string;
  filenameReal?: string;
  extension?: string;
  contentType?: string;
  url?: string;
  isPublic?: boolean;
  relatedItemId?: string;
  type?: number;
  title?: string;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;

  static fromJson(json: unknown): UploadedFile {
    const o = asObject(json, "UploadedFile");
    const file = new UploadedFile();
    file.objectKey = readText(o, "ObjectKey");
    file.userId = readText(o, "UserId");
    file.fileSizeInMb = readReal(o, "FileSizeInMb");
    file.filename = readText(o, "Filename");
    file.filenameReal = readText(o, "FilenameReal");
    file.extension = readText(o, "Extension");
    file.contentType = readText(o, "ContentType");
    file.url = readText(o, "Url");
    file.isPublic = readBool(o, "IsPublic");
    file.relatedItemId = readText(o, "RelatedItemId");
    file.type = readInt(o, "Type");
    file.title = readText(o, "Title");
    file.createdDateTime = readText(o, "CreatedDateTime");
    file.updatedDateTime = readText(o, "UpdatedDateTime");
    file.id = readText(o, "ID");
    return file;
  }

  toJson(): Record<string, unknown> {
    return {
      ObjectKey: this.objectKey ?? null,
      UserId: this.userId ?? null,
      FileSizeInMb: this.fileSizeInMb ?? null,
      Filename: this.filename ?? null,
      FilenameReal: this.filenameReal ?? null,
      Extension: this.extension ?? null,
      ContentType: this.contentType ?? null,
      Url: this.url ?? null,
      IsPublic: this.isPublic ?? null,
      RelatedItemId: this.relatedItemId ?? null,
      Type: this.type ?? null,
      Title: this.title ?? null,
      CreatedDateTime: this.createdDateTime ?? null,
      UpdatedDateTime: this.updatedDateTime ?? null,
      ID: this.id ?? null,
    };
  }
}
