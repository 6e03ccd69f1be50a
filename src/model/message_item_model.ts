import { asObject, readBool, readInt, readList, readText } from "./json_read.ts";

/** One file attached to a chat message or to a diagnosis. */
export class Attachments {
  id?: string;
  objectKey?: string;
  userId?: string;
  filename?: string;
  filenameReal?: string;
  extension?: string;
  contentType?: string;
  url?: string;
  isPublic?: boolean;
  relatedItemId?: string;
  type?: number;

  static fromJson(json: unknown): Attachments {
    const o = asObject(json, "Attachments");
    const file = new Attachments();
    file.id = readText(o, "Id");
    file.objectKey = readText(o, "ObjectKey");
    file.userId = readText(o, "UserId");
    file.filename = readText(o, "Filename");
    file.filenameReal = readText(o, "FilenameReal");
    file.extension = readText(o, "Extension");
    file.contentType = readText(o, "ContentType");
    file.url = readText(o, "Url");
    file.isPublic = readBool(o, "IsPublic");
    file.relatedItemId = readText(o, "RelatedItemId");
    file.type = readInt(o, "Type");
    return file;
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id ?? null,
      ObjectKey: this.objectKey ?? null,
      UserId: this.userId ?? null,
      Filename: this.filename ?? null,
      FilenameReal: this.filenameReal ?? null,
      Extension: this.extension ?? null,
      ContentType: this.contentType ?? null,
      Url: this.url ?? null,
      IsPublic: this.isPublic ?? null,
      RelatedItemId: this.relatedItemId ?? null,
      Type: this.type ?? null,
    };
  }
}

/** One chat message of a consultation. */
export class MessageItemModel {
  appointmentId?: string;
  senderUserId?: string;
  senderUserRole?: number;
  senderUser?: string;
  messageText?: string;
  attachments?: Attachments[];
  title?: string;
  createdDateTime?: string;
  updatedDateTime?: string;
  id?: string;

  static fromJson(json: unknown): MessageItemModel {
    const o = asObject(json, "MessageItemModel");
    const message = new MessageItemModel();
    message.appointmentId = readText(o, "AppointmentId");
    message.senderUserId = readText(o, "SenderUserId");
    message.senderUserRole = readInt(o, "SenderUserRole");
    message.senderUser = readText(o, "SenderUser");
    message.messageText = readText(o, "MessageText");
    message.attachments = readList(o, "Attachments", Attachments.fromJson);
    message.title = readText(o, "Title");
    message.createdDateTime = readText(o, "CreatedDateTime");
    message.updatedDateTime = readText(o, "UpdatedDateTime");
    message.id = readText(o, "ID");
    return message;
  }

  toJson(): Record<string, unknown> {
    return {
      AppointmentId: this.appointmentId ?? null,
      SenderUserId: this.senderUserId ?? null,
      SenderUserRole: this.senderUserRole ?? null,
      SenderUser: this.senderUser ?? null,
      MessageText: this.messageText ?? null,
      ...(this.attachments === undefined ? {} : { Attachments: this.attachments.map((a) => a.toJson()) }),
      Title: this.title ?? null,
      CreatedDateTime: this.createdDateTime ?? null,
      UpdatedDateTime: this.updatedDateTime ?? null,
      ID: this.id ?? null,
    };
  }
}
