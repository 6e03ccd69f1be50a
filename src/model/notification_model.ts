import { asObject, readBool, readDate, readInt, readText } from "./json_read.ts";

/** One of the user's in-app notifications. */
export class NotificationModel {
  userId?: string;
  title?: string;
  details?: string;
  isRead?: boolean;
  type?: number;
  createdDateTime?: Date;
  updatedDateTime?: Date;
  id?: string;

  static fromJson(json: unknown): NotificationModel {
    const o = asObject(json, "NotificationModel");
    const notification = new NotificationModel();
    notification.userId = readText(o, "UserId");
    notification.title = readText(o, "Title");
    notification.details = readText(o, "Details");
    notification.isRead = readBool(o, "IsRead");
    notification.type = readInt(o, "Type");
    notification.createdDateTime = readDate(o, "CreatedDateTime", { local: true });
    notification.updatedDateTime = readDate(o, "UpdatedDateTime", { local: true });
    notification.id = readText(o, "ID");
    return notification;
  }
}
