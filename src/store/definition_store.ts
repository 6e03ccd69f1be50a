import "./configure.ts";
import { AppLogger } from "confera";
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { currentLanguage } from "../constants/settings.ts";
import { LatestCall, sessionLive } from "../helpers/latest_call.ts";
import { replaceTranslationTable, translationTable } from "../i18n/index.ts";
import {
  type AboutModel,
  type CityModel,
  type CountryItem,
  type EnumItem,
  type FaqModel,
  type LocalizationModel,
  MinAppVersions,
  type PolicyModel,
  type SystemLanguages,
  type UploadedFile,
} from "../model/index.ts";
import type { ResponseModel } from "../model/response_model.ts";
import type { PackageInfo } from "../platform/app_info.ts";
import { DefinitionRepository } from "../repository/definition_repository.ts";
import type { DeviceFile } from "../services/http.ts";
import { type CustomPage, type PageName, placeholderPage } from "./custom_page.ts";
import { inAction } from "./store_action.ts";
import { masked, storeText } from "./store_text.ts";
import { sortedByTitle } from "./turkish_order.ts";

export class WDefinitionStore {
  selectedPage: CustomPage = placeholderPage();
  genderEnumItem: EnumItem | null = null;
  registerTypeEnumItem: EnumItem | null = null;
  appointmentStatus: EnumItem | null = null;
  /** Nothing sets it; its reader falls back to `countryItems`. */
  selectedCountry: CountryItem | null = null;
  policyLoading = false;
  /** The latest load of the policies failed. */
  policiesFailed = false;
  newProfilePhotoUploaded: string | null = null;
  supportCreateLoading = false;
  faqList: FaqModel[] | null = null;
  faqLoading = false;
  /** The latest load of the questions failed. */
  faqFailed = false;
  /** Attachments of the current consultation's chat not yet sent; a plain list, oldest first. */
  uploadedFiles: UploadedFile[] = [];
  /** A plain list, in Turkish order of the titles. */
  countryItems: CountryItem[] = [];
  aboutModel: AboutModel | null = null;
  /** The latest load of the about texts failed: the home card offers a retry instead of its spinner. */
  aboutFailed = false;
  systemLanguages: SystemLanguages[] | null = [];
  systemLangLoading = false;
  /** The translation table: replaced as a whole by each load and never changed in place. */
  get localizationKeys(): readonly LocalizationModel[] {
    return translationTable() as readonly LocalizationModel[];
  }
  set localizationKeys(entries: readonly LocalizationModel[]) {
    replaceTranslationTable(entries);
  }
  selectedLang: string | null = null;
  citiesList: CityModel[] = [];
  districtList: CityModel[] = [];
  /** The city whose districts `districtList` holds; null when it holds none loaded for a city. */
  districtListCityId: string | null = null;
  districtLoading = false;
  policiesList: PolicyModel[] = [];
  minAppVersions: MinAppVersions = new MinAppVersions();

  readonly repository: DefinitionRepository;
  packageInfo: PackageInfo | null = null;
  /** The pages registered by the latest start of the shell. */
  pages: CustomPage[] = [];
  /** A one-shot request to open the drawer the next time it is built. */
  openDrawer = false;
  // A reply for a city chosen before is dropped.
  private readonly districtRequest = new LatestCall(false);

  constructor(repository: DefinitionRepository = new DefinitionRepository()) {
    this.repository = repository;
  }

  async getSystemLanguages(): Promise<void> {
    const list = await this.repository.systemLanguages();
    inAction("WDefinitionStore.getSystemLanguages", () => {
      this.systemLanguages = list ?? [];
    });
  }

  /** Loads the table of `languageCode`; a failed load keeps the table held now and answers false. */
  async getLocalization(languageCode: string): Promise<boolean> {
    this.systemLangLoading = true;
    try {
      const entries = await this.repository.getLocalizationJson(languageCode);
      return inAction("WDefinitionStore.getLocalization", () => {
        if (entries !== undefined) this.localizationKeys = Object.freeze([...entries]);
        this.systemLangLoading = false;
        return entries !== undefined;
      });
    } finally {
      this.systemLangLoading = false;
    }
  }

  async getMinMobileAppVersions(): Promise<void> {
    const versions = await this.repository.getMinMobileAppVersions();
    if (versions === null || versions === undefined) return;
    inAction("WDefinitionStore.getMinMobileAppVersions", () => {
      this.minAppVersions = versions;
    });
  }

  async getEnums(): Promise<void> {
    const items = await this.repository.getEnums();
    if (items === null || items === undefined) return;
    inAction("WDefinitionStore.getEnums", () => {
      for (const item of items) {
        if (item.title === "Gender") this.genderEnumItem = item;
        else if (item.title === "AppointmentStatus") this.appointmentStatus = item;
        else if (item.title === "RegisterType") this.registerTypeEnumItem = item;
      }
    });
  }

  async getCountry(): Promise<void> {
    const list = await this.repository.getCountry();
    inAction("WDefinitionStore.getCountry", () => {
      this.countryItems = sortedByTitle(list ?? []);
    });
  }

  async cityList(): Promise<void> {
    const list = await this.repository.cityList();
    inAction("WDefinitionStore.cityList", () => {
      this.citiesList = sortedByTitle(list ?? []);
    });
  }

  async getDistrictList(cityId: string): Promise<void> {
    const live = this.districtRequest.begin();
    this.districtLoading = true;
    try {
      const list = await this.repository.districtList(cityId);
      if (!live()) return;
      inAction("WDefinitionStore.getDistrictList", () => {
        this.districtList = sortedByTitle(list ?? []);
        this.districtListCityId = cityId;
        this.districtLoading = false;
      });
    } finally {
      // The first call to finish ends the spinner, a superseded one included; its list is dropped.
      this.districtLoading = false;
    }
  }

  async getPolicies(): Promise<void> {
    this.policyLoading = true;
    try {
      const list = await this.repository.getPolicies();
      inAction("WDefinitionStore.getPolicies", () => {
        this.policiesFailed = list === undefined;
        if (list !== undefined) this.policiesList = list;
        this.policyLoading = false;
      });
    } finally {
      this.policyLoading = false;
    }
  }

  /** Picks the about texts of the current language (else the first record) and returns them all. */
  async getAboutUs(): Promise<AboutModel[] | null> {
    const list = (await this.repository.getAboutUs()) ?? null;
    inAction("WDefinitionStore.getAboutUs", () => {
      this.aboutFailed = list === null;
      if (list === null || list.length === 0) {
        this.aboutModel = null;
      } else {
        const language = currentLanguage();
        this.aboutModel = list.find((about) => about.languageCode === language) ?? list[0]!;
      }
    });
    return list;
  }

  /** Whether the file was uploaded and added to `uploadedFiles`. */
  async uploadAppointmentFile(
    token: string | null,
    appointmentId: string,
    file: DeviceFile,
  ): Promise<boolean> {
    const live = sessionLive();
    const uploaded = await this.repository.uploadAppointmentFile(token, appointmentId, file);
    if (!live() || uploaded === null || uploaded === undefined) return false;
    // The list held now: a consultation screen may have reset it during the upload.
    this.uploadedFiles.push(uploaded);
    return true;
  }

  // Not an action: each write is announced on its own.
  async fagList(): Promise<void> {
    this.faqLoading = true;
    try {
      const list = await this.repository.fagList();
      this.faqFailed = list === undefined;
      this.faqList = list ?? [];
    } finally {
      this.faqLoading = false;
    }
  }

  // Not an action: each write is announced on its own.
  async supportCreate(token: string | null, message: string): Promise<ResponseModel> {
    this.supportCreateLoading = true;
    try {
      return await this.repository.supportCreate(token, message);
    } finally {
      this.supportCreateLoading = false;
    }
  }

  clearSession(): void {
    this.aboutFailed = false;
    this.uploadedFiles = [];
    this.newProfilePhotoUploaded = null;
  }

  /** Selects the first registered page with that name, else the first page; with none, keeps the current one. */
  changePage(name: PageName): CustomPage {
    const page = this.pages.find((candidate) => candidate.pageName === name) ?? this.pages[0];
    if (page === undefined) AppLogger.warning("changePage before any page was registered");
    else this.selectedPage = page;
    return this.selectedPage;
  }

  toString(): string {
    return storeText([
      ["selectedPage", this.selectedPage],
      ["genderEnumItem", this.genderEnumItem],
      ["registerTypeEnumItem", this.registerTypeEnumItem],
      ["appointmentStatus", this.appointmentStatus],
      ["selectedCountry", this.selectedCountry],
      ["policyLoading", this.policyLoading],
      ["newProfilePhotoUploaded", masked(this.newProfilePhotoUploaded)],
      ["supportCreateLoading", this.supportCreateLoading],
      ["faqList", this.faqList],
      ["faqLoading", this.faqLoading],
      ["uploadedFiles", this.uploadedFiles],
      ["countryItems", this.countryItems],
      ["aboutModel", this.aboutModel],
      ["systemLanguages", this.systemLanguages],
      ["systemLangLoading", this.systemLangLoading],
      ["localizationKeys", this.localizationKeys],
      ["selectedLang", this.selectedLang],
      ["citiesList", this.citiesList],
      ["districtList", this.districtList],
      ["districtLoading", this.districtLoading],
      ["policiesList", this.policiesList],
      ["minAppVersions", this.minAppVersions],
    ]);
  }
}

export class DefinitionStore extends WDefinitionStore {
  constructor(repository?: DefinitionRepository) {
    super(repository);
    makeObservable(
      this,
      {
        selectedPage: observableRef,
        genderEnumItem: observableRef,
        registerTypeEnumItem: observableRef,
        appointmentStatus: observableRef,
        selectedCountry: observableRef,
        policyLoading: observable,
        policiesFailed: observable,
        newProfilePhotoUploaded: observable,
        supportCreateLoading: observable,
        faqList: observableShallow,
        faqLoading: observable,
        faqFailed: observable,
        uploadedFiles: observableRef,
        countryItems: observableRef,
        aboutModel: observableRef,
        aboutFailed: observable,
        systemLanguages: observableShallow,
        systemLangLoading: observable,
        selectedLang: observable,
        citiesList: observableShallow,
        districtList: observableShallow,
        districtListCityId: observable,
        districtLoading: observable,
        policiesList: observableShallow,
        minAppVersions: observableRef,
        getSystemLanguages: action("WDefinitionStore.getSystemLanguages"),
        getLocalization: action("WDefinitionStore.getLocalization"),
        getMinMobileAppVersions: action("WDefinitionStore.getMinMobileAppVersions"),
        getEnums: action("WDefinitionStore.getEnums"),
        getCountry: action("WDefinitionStore.getCountry"),
        cityList: action("WDefinitionStore.cityList"),
        getDistrictList: action("WDefinitionStore.getDistrictList"),
        getPolicies: action("WDefinitionStore.getPolicies"),
        getAboutUs: action("WDefinitionStore.getAboutUs"),
        uploadAppointmentFile: action("WDefinitionStore.uploadAppointmentFile"),
        changePage: action("WDefinitionStore.changePage"),
        clearSession: action("WDefinitionStore.clearSession"),
      },
      { name: "WDefinitionStore" },
    );
  }
}
