// @vitest-environment node
import { autorun, reaction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../constants/settings.ts";
import { customTranslate } from "../i18n";
import { DefinitionRepository } from "../repository/definition_repository.ts";
import { DefinitionApiService } from "../services/definition_api_service.ts";
import type { DeviceFile } from "../services/http.ts";
import { deferred, envelope, failed, type Reply, TestBackend } from "../testing/test_backend.ts";
import { CustomPage, PageName } from "./custom_page.ts";
import { DefinitionStore } from "./definition_store.ts";

const backend = new TestBackend();
let store: DefinitionStore;

beforeAll(() => backend.start());
afterAll(() => backend.stop());

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  backend.requests.length = 0;
  store = new DefinitionStore(new DefinitionRepository(new DefinitionApiService(backend.baseUrl)));
});

const items = (list: unknown[]): Reply => ({ json: envelope({ Items: list }) });
const titled = (...titles: (string | undefined)[]) => titles.map((Title, i) => ({ Title, ID: `id-${i}` }));
const htmlPage = "<html>502</html>";

describe("translations", () => {
  it("replaces the table with a new object at each load; a failed load keeps the table held", async () => {
    const table = [
      { LocalizationKey: "mobile-title", LanguageCode: "tr", LocalizationValue: "Başlık" },
      { LocalizationKey: "mobile-title", LanguageCode: "tr", LocalizationValue: "ikinci" },
    ];
    backend.on("Localization/GetLocalizationJson", { json: table });
    await store.getLocalization("tr");
    const first = store.localizationKeys;
    expect(customTranslate("mobile-title")).toBe("Başlık");
    expect(backend.requests[0]!.body).toEqual({ LanguageCode: "tr", IsWeb: false });

    await store.getLocalization("tr");
    expect(store.localizationKeys).not.toBe(first);
    expect(Object.isFrozen(store.localizationKeys)).toBe(true);

    const held = store.localizationKeys;
    backend.on("Localization/GetLocalizationJson", htmlPage);
    expect(await store.getLocalization("en")).toBe(false);
    expect(store.localizationKeys).toBe(held);
    expect(customTranslate("mobile-title")).toBe("Başlık");
    expect(store.systemLangLoading).toBe(false);
  });

  it("shows the flag during the wait and the table with the lowered flag as one change", async () => {
    const reply = deferred();
    backend.on("Localization/GetLocalizationJson", () => reply.reply);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${store.systemLangLoading}/${store.localizationKeys.length}`));

    const load = store.getLocalization("en");
    expect(store.systemLangLoading).toBe(true);
    reply.send({ json: [{ LocalizationKey: "mobile-a", LanguageCode: "en", LocalizationValue: "A" }] });
    await load;
    stop();
    expect(seen).toEqual(["false/0", "true/0", "false/1"]);
  });
});

describe("the write rule", () => {
  it("ignores a flag written with its own value, and notifies every new list", async () => {
    backend.on("Policy/List", items([]));
    let flagChanges = 0;
    let listChanges = 0;
    const stopFlag = reaction(
      () => store.policyLoading,
      () => flagChanges++,
    );
    const stopList = reaction(
      () => store.policiesList,
      () => listChanges++,
    );

    store.policyLoading = false;
    expect(flagChanges).toBe(0);

    const before = store.policiesList;
    await store.getPolicies();
    const once = store.policiesList;
    await store.getPolicies();
    stopFlag();
    stopList();
    expect(listChanges).toBe(2);
    expect(once).not.toBe(before);
    expect(store.policiesList).not.toBe(once);
    expect(flagChanges).toBe(4);
  });

  it("lowers the flag when the first of two overlapping loads ends; the last reply decides the list", async () => {
    const replies = [deferred(), deferred()];
    let call = 0;
    backend.on("Policy/List", () => replies[call++]!.reply);

    const first = store.getPolicies();
    const second = store.getPolicies();
    await vi.waitFor(() => expect(call).toBe(2));
    replies[1]!.send(items([{ Title: "KVKK", ID: "p2" }]));
    await second;
    expect(store.policyLoading).toBe(false);
    expect(store.policiesList.map((p) => p.id)).toEqual(["p2"]);

    replies[0]!.send(items([{ Title: "Gizlilik", ID: "p1" }]));
    await first;
    expect(store.policiesList.map((p) => p.id)).toEqual(["p1"]);
  });
});

describe("policies", () => {
  it.each([
    ["an error reply", () => backend.on("Policy/List", failed("Bir hata oluştu"))],
    ["a dropped connection", () => backend.on("Policy/List", { drop: true })],
    ["an HTML page", () => backend.on("Policy/List", htmlPage)],
  ])("a failed load after %s keeps the list held and raises the failure flag", async (_, fail) => {
    backend.on("Policy/List", items([{ Title: "KVKK", ID: "p1", Type: 8 }]));
    await store.getPolicies();
    const held = store.policiesList;
    expect(store.policiesFailed).toBe(false);

    fail();
    await store.getPolicies();
    expect(store.policiesFailed).toBe(true);
    expect(store.policiesList).toBe(held);
    expect(store.policiesList.map((p) => p.id)).toEqual(["p1"]);
    expect(store.policyLoading).toBe(false);
  });
});

describe("definitions", () => {
  it("keeps an enumeration the new list lacks; a later item with the same title wins", async () => {
    const gender = { Title: "Gender", Enums: [{ Key: 1, Value: "Male", DisplayName: "Erkek" }] };
    backend.on("Definition/GetEnums", items([gender, { Title: "RegisterType" }, { Title: "Other" }]));
    await store.getEnums();
    const firstGender = store.genderEnumItem;
    expect(firstGender?.enums?.[0]?.displayName).toBe("Erkek");
    expect(backend.requests[0]!.headers.language).toBeUndefined();

    backend.on(
      "Definition/GetEnums",
      items([
        { Title: "AppointmentStatus", Description: "old" },
        { Title: "AppointmentStatus", Description: "new" },
      ]),
    );
    await store.getEnums();
    expect(store.genderEnumItem).toBe(firstGender);
    expect(store.appointmentStatus?.description).toBe("new");

    backend.on("Definition/GetEnums", htmlPage);
    await store.getEnums();
    expect(store.appointmentStatus?.description).toBe("new");
    expect(store.registerTypeEnumItem?.title).toBe("RegisterType");
  });

  it('keeps the minimum version "0" when its load fails', async () => {
    backend.on("Definition/GetMinMobileAppVersions", htmlPage);
    await store.getMinMobileAppVersions();
    expect(store.minAppVersions.android).toBe("0");

    backend.on("Definition/GetMinMobileAppVersions", { json: envelope({ Android: "1.2.3" }) });
    await store.getMinMobileAppVersions();
    expect(store.minAppVersions.android).toBe("1.2.3");
  });

  it("replaces the language list with a new list at each load, empty after a failure", async () => {
    backend.on("Localization/SystemLanguages", items([{ Title: "Türkçe", LanguageCode: "tr" }]));
    await store.getSystemLanguages();
    const first = store.systemLanguages;
    await store.getSystemLanguages();
    expect(store.systemLanguages).not.toBe(first);
    expect(store.systemLanguages?.map((l) => l.languageCode)).toEqual(["tr"]);

    backend.on("Localization/SystemLanguages", htmlPage);
    await store.getSystemLanguages();
    expect(store.systemLanguages).toEqual([]);
  });
});

describe("places", () => {
  it("orders countries and cities in Turkish order", async () => {
    backend.on("Country/List", items(titled("Türkiye", undefined, "Çad", "Almanya")));
    backend.on("City/List", items(titled("Zonguldak", "Çorum", "Ankara", "Şanlıurfa", "Ordu")));
    await store.getCountry();
    await store.cityList();
    expect(store.countryItems.map((c) => c.title)).toEqual([undefined, "Almanya", "Çad", "Türkiye"]);
    expect(store.citiesList.map((c) => c.title)).toEqual([
      "Ankara",
      "Çorum",
      "Ordu",
      "Şanlıurfa",
      "Zonguldak",
    ]);
    expect(backend.requests[0]!.body).toEqual({ PageSize: 500, Page: 1, SearchTerm: "" });
  });

  it("empties the district list and lowers its flag when the load fails", async () => {
    backend.on("District/List", items(titled("Çankaya")));
    await store.getDistrictList("06");
    backend.on("District/List", htmlPage);
    await store.getDistrictList("06");
    expect(store.districtList).toEqual([]);
    expect(store.districtLoading).toBe(false);
  });

  it("drops the districts of a city chosen before, whichever reply comes first", async () => {
    const byCity = new Map([
      ["ankara", deferred()],
      ["izmir", deferred()],
      ["bursa", deferred()],
    ]);
    backend.on("District/List", (request) => byCity.get((request.body as { CityId: string }).CityId)!.reply);

    // The earlier city answers last.
    const ankara = store.getDistrictList("ankara");
    const izmir = store.getDistrictList("izmir");
    byCity.get("izmir")!.send(items(titled("Konak", "Bornova")));
    await izmir;
    expect(store.districtLoading).toBe(false);
    byCity.get("ankara")!.send(items(titled("Çankaya")));
    await ankara;
    expect(store.districtList.map((d) => d.title)).toEqual(["Bornova", "Konak"]);

    // The earlier city answers first: its list is dropped, and the first answer ends loading.
    byCity.set("ankara", deferred());
    const again = store.getDistrictList("ankara");
    const bursa = store.getDistrictList("bursa");
    byCity.get("ankara")!.send(items(titled("Keçiören")));
    await again;
    expect(store.districtList.map((d) => d.title)).toEqual(["Bornova", "Konak"]);
    expect(store.districtLoading).toBe(false);
    byCity.get("bursa")!.send(items(titled("Osmangazi", "Nilüfer")));
    await bursa;
    expect(store.districtList.map((d) => d.title)).toEqual(["Nilüfer", "Osmangazi"]);
    expect(store.districtLoading).toBe(false);
  });
});

describe("about texts", () => {
  const records = items([
    { LanguageCode: "en", Title: "About" },
    { LanguageCode: "tr", Title: "Hakkımızda" },
  ]);

  it.each([
    ["tr", "Hakkımızda"],
    ["de", "About"],
  ])("with the current language %s picks %s", async (language, title) => {
    setCurrentLanguage(language);
    backend.on("AboutUs/Get", records);
    const list = await store.getAboutUs();
    expect(store.aboutModel?.title).toBe(title);
    expect(list).toHaveLength(2);
    setCurrentLanguage("tr");
  });

  it("sets no record for an empty list", async () => {
    backend.on("AboutUs/Get", records);
    await store.getAboutUs();
    backend.on("AboutUs/Get", items([]));
    expect(await store.getAboutUs()).toEqual([]);
    expect(store.aboutModel).toBeNull();
  });
});

describe("uploads", () => {
  const file: DeviceFile = { path: "/photos/scan.pdf", read: async () => new Blob(["%PDF"]) };
  const uploaded = (id: string): Reply => ({ json: { Item: { ID: id, Filename: "scan.pdf" } } });

  it("appends to the list held when the upload ends, also after a reset during the upload", async () => {
    let next = 0;
    const late = deferred();
    backend.on("Account/UploadFile", () => (next++ < 2 ? uploaded(`f${next}`) : late.reply));
    await store.uploadAppointmentFile("token-1", "appt-9", file);
    await store.uploadAppointmentFile("token-1", "appt-9", file);
    expect(store.uploadedFiles.map((f) => f.id)).toEqual(["f1", "f2"]);
    expect(backend.requests[0]!.query.get("relatedItemId")).toBe("appt-9");

    const pending = store.uploadAppointmentFile("token-1", "appt-9", file);
    store.uploadedFiles = [];
    late.send(uploaded("f3"));
    await pending;
    expect(store.uploadedFiles.map((f) => f.id)).toEqual(["f3"]);

    backend.on("Account/UploadFile", { json: {} });
    await store.uploadAppointmentFile("token-1", "appt-9", file);
    expect(store.uploadedFiles).toHaveLength(1);
  });

  it("tells whether the file was uploaded and added", async () => {
    backend.on("Account/UploadFile", uploaded("f1"));
    expect(await store.uploadAppointmentFile("token-1", "appt-9", file)).toBe(true);
    backend.on("Account/UploadFile", { json: {} });
    expect(await store.uploadAppointmentFile("token-1", "appt-9", file)).toBe(false);
    backend.on("Account/UploadFile", { drop: true });
    expect(await store.uploadAppointmentFile("token-1", "appt-9", file)).toBe(false);
    expect(store.uploadedFiles.map((f) => f.id)).toEqual(["f1"]);
  });
});

describe("help", () => {
  it("hands back a failed support request's envelope and lowers its flag", async () => {
    backend.on("SupportRequest/Create", { drop: true });
    const reply = await store.supportCreate("token-1", "Yardım");
    expect(reply.hasError).toBe(true);
    expect(reply.message).toBe("Bir hata oluştu");
    expect(store.supportCreateLoading).toBe(false);
  });

  it("replaces the question list at each load", async () => {
    backend.on("Faq/List", { json: envelope({ Faqs: [{ Question: "Nasıl?", ID: "q1" }] }) });
    await store.fagList();
    expect(store.faqList).toHaveLength(1);
    backend.on("Faq/List", htmlPage);
    await store.fagList();
    expect(store.faqList).toEqual([]);
    expect(store.faqLoading).toBe(false);
  });
});

describe("page switching", () => {
  const page = (pageName: PageName) =>
    new CustomPage({ page: null, title: pageName, pageName, showNavbar: false });

  it("selects the registered page, the first one for a missing name, and keeps the page when none is registered", () => {
    const placeholder = store.selectedPage;
    expect(store.changePage(PageName.blogPage)).toBe(placeholder);

    store.pages.push(
      ...Object.values(PageName)
        .filter((name) => name !== PageName.helpPage)
        .map(page),
    );
    expect(store.changePage(PageName.prescriptionsPage).pageName).toBe(PageName.prescriptionsPage);
    expect(store.changePage(PageName.helpPage).pageName).toBe(PageName.homePage);

    let changes = 0;
    const stop = reaction(
      () => store.selectedPage,
      () => changes++,
    );
    store.changePage(PageName.homePage);
    stop();
    expect(changes).toBe(0);
  });
});

it("prints its initial values in declaration order", () => {
  const text = store.toString();
  expect(
    text.startsWith("selectedPage: CustomPage(title: , pageName: PageName.homePage, showNavbar: true),\n"),
  ).toBe(true);
  expect(text).toContain(",\nfaqList: null,\nfaqLoading: false,\nuploadedFiles: [],\n");
  expect(text.endsWith("policiesList: [],\nminAppVersions: Instance of 'MinAppVersions'\n    ")).toBe(true);
});
