import { apiBaseUrl } from "../constants/settings";
import type { JsonObject } from "../model/json_read.ts";
import { boolPayload, objectPayload, type ResponseModel } from "../model/response_model";
import { ApiClient, headerSets } from "./http";

type Token = string | null | undefined;

export class NotificationApiService {
  private readonly http: ApiClient;

  constructor(baseUrl: string = apiBaseUrl) {
    this.http = new ApiClient(baseUrl);
  }

  async getNotifications(token: Token, page: number): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Notification/List",
      headerSets.signed(token),
      { PageSize: 10, Page: page, SearchTerm: "" },
      objectPayload,
    );
  }

  async markAsRead(token: Token, id: string | undefined): Promise<ResponseModel<boolean>> {
    return this.http.post("Notification/MarkAsRead", headerSets.signed(token), { Id: id }, boolPayload);
  }

  async deleteNotification(token: Token, id: string | undefined): Promise<ResponseModel<boolean>> {
    return this.http.post("Notification/Delete", headerSets.signed(token), { Id: id }, boolPayload);
  }
}
