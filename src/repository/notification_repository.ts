import { NotificationModel } from "../model/notification_model.ts";
import type { ResponseModel } from "../model/response_model";
import { NotificationApiService } from "../services/notification_api_service";
import { guardEnvelope, guardList, replyEnvelope } from "./failure_guard";

type Token = string | null | undefined;

export class NotificationRepository {
  private readonly api: NotificationApiService;

  constructor(api: NotificationApiService = new NotificationApiService()) {
    this.api = api;
  }

  getNotifications(token: Token, page: number): Promise<NotificationModel[] | undefined> {
    return guardList(
      "NotificationRepository.getNotifications",
      () => this.api.getNotifications(token, page),
      "Notification",
      NotificationModel.fromJson,
    );
  }

  markAsRead(token: Token, id: string | undefined): Promise<ResponseModel<boolean>> {
    return guardEnvelope("NotificationRepository.markAsRead", async () =>
      replyEnvelope(await this.api.markAsRead(token, id)),
    );
  }

  /** After an exception the notification is at least marked read (not awaited; its outcome is ignored). */
  deleteNotification(token: Token, id: string | undefined): Promise<ResponseModel<boolean>> {
    return guardEnvelope(
      "NotificationRepository.deleteNotification",
      async () => replyEnvelope(await this.api.deleteNotification(token, id)),
      () => {
        this.api.markAsRead(token, id).catch(() => undefined);
      },
    );
  }
}
