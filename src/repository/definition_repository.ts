import { AboutModel } from "../model/about_model.ts";
import { CityModel } from "../model/city_model.ts";
import { CountryItem } from "../model/country_item.ts";
import { EnumItem } from "../model/enum_item.ts";
import { FaqModel } from "../model/faq_model.ts";
import { asObject, readListValue, requireRecord } from "../model/json_read.ts";
import { LocalizationModel } from "../model/localization_model.ts";
import { MinAppVersions } from "../model/min_app_versions.ts";
import { PolicyModel } from "../model/policy_model.ts";
import type { ResponseModel } from "../model/response_model";
import { SystemLanguages } from "../model/system_languages.ts";
import { UploadedFile } from "../model/uploaded_file.ts";
import { DefinitionApiService } from "../services/definition_api_service";
import { type DeviceFile, parseJsonText } from "../services/http";
import {
  dataRecord,
  emptyEnvelope,
  guardEnvelope,
  guardList,
  guardValue,
  valueOrNothing,
} from "./failure_guard";

export class DefinitionRepository {
  private readonly api: DefinitionApiService;

  constructor(api: DefinitionApiService = new DefinitionApiService()) {
    this.api = api;
  }

  getEnums(): Promise<EnumItem[] | undefined> {
    return guardList("DefinitionRepository.getEnums", () => this.api.getEnums(), "Items", EnumItem.fromJson);
  }

  getMinMobileAppVersions(): Promise<MinAppVersions | undefined> {
    return guardValue("DefinitionRepository.getMinMobileAppVersions", async () =>
      valueOrNothing(await this.api.getMinMobileAppVersions(), (data) =>
        dataRecord(data, MinAppVersions.fromJson),
      ),
    );
  }

  systemLanguages(): Promise<SystemLanguages[] | undefined> {
    return guardList(
      "DefinitionRepository.systemLanguages",
      () => this.api.systemLanguages(),
      "Items",
      SystemLanguages.fromJson,
    );
  }

  /** The translation table of one language; an empty reply list is an empty table. */
  getLocalizationJson(languageCode: string | undefined): Promise<LocalizationModel[] | undefined> {
    return guardValue("DefinitionRepository.getLocalizationJson", async () =>
      readListValue(await this.api.getLocalizationJson(languageCode), LocalizationModel.fromJson),
    );
  }

  getCountry(): Promise<CountryItem[] | undefined> {
    return guardList(
      "DefinitionRepository.getCountry",
      () => this.api.getCountry(),
      "Items",
      CountryItem.fromJson,
    );
  }

  cityList(): Promise<CityModel[] | undefined> {
    return guardList("DefinitionRepository.cityList", () => this.api.cityList(), "Items", CityModel.fromJson);
  }

  districtList(cityId: string | undefined): Promise<CityModel[] | undefined> {
    return guardList(
      "DefinitionRepository.districtList",
      () => this.api.districtList(cityId),
      "Items",
      CityModel.fromJson,
    );
  }

  /** One record per language, in the reply's order. */
  getAboutUs(): Promise<AboutModel[] | undefined> {
    return guardList(
      "DefinitionRepository.getAboutUs",
      () => this.api.getAboutUs(),
      "Items",
      AboutModel.fromJson,
    );
  }

  getPolicies(): Promise<PolicyModel[] | undefined> {
    return guardList(
      "DefinitionRepository.getPolicies",
      () => this.api.getPolicies(),
      "Items",
      PolicyModel.fromJson,
    );
  }

  fagList(): Promise<FaqModel[] | undefined> {
    return guardList("DefinitionRepository.fagList", () => this.api.fagList(), "Faqs", FaqModel.fromJson);
  }

  supportCreate(token: string | null | undefined, title: string | undefined): Promise<ResponseModel> {
    return guardEnvelope("DefinitionRepository.supportCreate", async () =>
      emptyEnvelope(await this.api.supportCreate(token, title)),
    );
  }

  /** The uploaded file's record, read from "Item" of the (unenveloped) reply. */
  uploadAppointmentFile(
    token: string | null | undefined,
    relatedItemId: string | undefined,
    file: DeviceFile,
  ): Promise<UploadedFile | undefined> {
    return guardValue("DefinitionRepository.uploadAppointmentFile", async () => {
      const reply = await this.api.uploadAppointmentFile(token, relatedItemId, file);
      const json = asObject(parseJsonText(await reply.text()), "reply");
      return requireRecord(json, "Item", UploadedFile.fromJson);
    });
  }
}
