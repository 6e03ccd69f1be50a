import "./configure.ts";
import { action, type IObservableArray, makeObservable, observable, observableRef } from "mobx";
import { LatestCall, sessionLive } from "../helpers/latest_call.ts";
import type { NotificationModel } from "../model/index.ts";
import type { ResponseModel } from "../model/response_model.ts";
import { NotificationRepository } from "../repository/notification_repository.ts";
import { inAction, type Token } from "./store_action.ts";
import { storeText } from "./store_text.ts";

export class WNotificationStore {
  readonly repository: NotificationRepository;
  /** A page asked for before the latest reset is dropped. */
  private readonly resets = new LatestCall();

  loading = false;
  /** The latest page load failed. */
  failed = false;
  notifications: IObservableArray<NotificationModel> = observable.array([], { deep: false });
  /** The page the next `getNotifications` asks for; only callers move it. */
  page = 1;

  constructor(repository: NotificationRepository = new NotificationRepository()) {
    this.repository = repository;
  }

  /** True when the page asked for held at least one notification. */
  async getNotifications(token: Token, reset: boolean): Promise<boolean> {
    const live = reset ? this.resets.begin() : this.resets.join();
    const inSession = sessionLive();
    if (reset) this.notifications = observable.array([], { deep: false });
    this.loading = true;
    let found: NotificationModel[] | undefined;
    try {
      found = await this.repository.getNotifications(token, this.page);
    } finally {
      if (live()) {
        inAction("WNotificationStore.getNotifications", () => {
          this.failed = found === undefined;
          if (found !== undefined && found.length > 0) this.notifications.push(...found);
          this.loading = false;
        });
      } else if (inSession()) this.loading = false;
    }
    return live() && found !== undefined && found.length > 0;
  }

  async markAsRead(token: Token, id: string | undefined): Promise<boolean> {
    const reply = await this.repository.markAsRead(token, id);
    return reply.data ?? false;
  }

  /** The reply, so the page can keep a card whose delete failed. */
  async deleteNotification(token: Token, id: string | undefined): Promise<ResponseModel<boolean>> {
    return this.repository.deleteNotification(token, id);
  }

  clearSession(): void {
    this.resets.begin();
    this.notifications = observable.array([], { deep: false });
    this.page = 1;
    this.loading = false;
    this.failed = false;
  }

  toString(): string {
    return storeText([
      ["loading", this.loading],
      ["notifications", this.notifications],
      ["page", this.page],
    ]);
  }
}

export class NotificationStore extends WNotificationStore {
  constructor(repository?: NotificationRepository) {
    super(repository);
    makeObservable(
      this,
      {
        loading: observable,
        failed: observable,
        notifications: observableRef,
        page: observable,
        getNotifications: action("WNotificationStore.getNotifications"),
        markAsRead: action("WNotificationStore.markAsRead"),
        deleteNotification: action("WNotificationStore.deleteNotification"),
        clearSession: action("WNotificationStore.clearSession"),
      },
      { name: "WNotificationStore" },
    );
  }
}
