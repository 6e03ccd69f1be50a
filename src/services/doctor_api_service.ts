import { apiBaseUrl } from "../constants/settings";
import type { JsonObject } from "../model/json_read.ts";
import { objectPayload, type ResponseModel } from "../model/response_model";
import { ApiClient, headerSets } from "./http";

export class DoctorApiService {
  private readonly http: ApiClient;

  constructor(baseUrl: string = apiBaseUrl) {
    this.http = new ApiClient(baseUrl);
  }

  async getActiveDoctors(token: string | null | undefined): Promise<ResponseModel<JsonObject>> {
    return this.http.post("Doctor/GetActiveDoctors", headerSets.signed(token), undefined, objectPayload);
  }
}
