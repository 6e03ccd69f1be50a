import { apiBaseUrl } from "../constants/settings";
import { asList, type JsonObject } from "../model/json_read.ts";
import { objectPayload, type ResponseModel } from "../model/response_model";
import { ApiClient, type DeviceFile, headerSets, type RawReply, requireValue } from "./http";

type Token = string | null | undefined;

export class DefinitionApiService {
  private readonly http: ApiClient;

  constructor(baseUrl: string = apiBaseUrl) {
    this.http = new ApiClient(baseUrl);
  }

  async getEnums(): Promise<ResponseModel<JsonObject>> {
    return this.http.get("Definition/GetEnums", headerSets.bare(), objectPayload);
  }

  async getMinMobileAppVersions(): Promise<ResponseModel<JsonObject>> {
    // "Android": 100.0 must keep its text form "100.0" (read as 1000, not 100).
    return this.http.post("Definition/GetMinMobileAppVersions", headerSets.plain(), {}, objectPayload, {
      markReals: true,
    });
  }

  async systemLanguages(): Promise<ResponseModel<JsonObject>> {
    return this.http.post("Localization/SystemLanguages", headerSets.plain(), {}, objectPayload);
  }

  /** The translation table of one language: a bare JSON list, not an envelope. */
  async getLocalizationJson(languageCode: string | undefined): Promise<unknown[]> {
    const reply = await this.http.sendJson({
      method: "POST",
      path: "Localization/GetLocalizationJson",
      headers: headerSets.plain(),
      body: { LanguageCode: languageCode, IsWeb: false },
    });
    return asList(reply, "reply");
  }

  async getCountry(): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Country/List",
      headerSets.plain(),
      { PageSize: 500, Page: 1, SearchTerm: "" },
      objectPayload,
    );
  }

  async cityList(): Promise<ResponseModel<JsonObject>> {
    return this.http.post("City/List", headerSets.plain(), { SearchTerm: "" }, objectPayload);
  }

  async districtList(cityId: string | undefined): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "District/List",
      headerSets.plain(),
      { SearchTerm: "", CityId: cityId },
      objectPayload,
    );
  }

  async getAboutUs(): Promise<ResponseModel<JsonObject>> {
    return this.http.post("AboutUs/Get", headerSets.plain(), undefined, objectPayload);
  }

  async getPolicies(): Promise<ResponseModel<JsonObject>> {
    return this.http.post("Policy/List", headerSets.plain(), { PageSize: 99, Page: 1 }, objectPayload);
  }

  async fagList(): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "Faq/List",
      headerSets.plain(),
      { PageSize: 100, Page: 1, SearchTerm: "" },
      objectPayload,
    );
  }

  async supportCreate(token: Token, title: string | undefined): Promise<ResponseModel<JsonObject>> {
    return this.http.post(
      "SupportRequest/Create",
      headerSets.signed(token),
      { Title: title, DevicePlatform: 2 },
      objectPayload,
    );
  }

  /** Uploads one file into an appointment's chat; the reply is handed on unread. */
  async uploadAppointmentFile(
    token: Token,
    relatedItemId: string | undefined,
    file: DeviceFile,
  ): Promise<RawReply> {
    const headers = headerSets.upload(token);
    const id = encodeURIComponent(requireValue(relatedItemId, "related item id"));
    return this.http.upload(`Account/UploadFile?relatedItemId=${id}&type=1`, headers, file);
  }
}
