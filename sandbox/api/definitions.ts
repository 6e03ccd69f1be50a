import type { ApiRequest, Routes } from "../context.ts";
import { pageOf } from "../fields.ts";
import { fail, ok, RawJson, StatusReply } from "../http.ts";
import { t } from "../messages.ts";
import { fileParts } from "../multipart.ts";
import { findAppointment, inLanguage, newId, nowIso, type Rec } from "../state.ts";

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  mp4: "video/mp4",
  mov: "video/quicktime",
  mp3: "audio/mpeg",
  mpeg: "video/mpeg",
  ogg: "audio/ogg",
};

function search<T extends Rec>(items: readonly T[], term: string | null): T[] {
  const needle = term?.trim().toLocaleLowerCase("tr");
  if (!needle) return [...items];
  return items.filter((i) => typeof i.Title === "string" && i.Title.toLocaleLowerCase("tr").includes(needle));
}

/** Writes a size in megabytes so that it always reads as a real number (1 -> 1.0). */
function realNumber(value: number): string {
  const text = String(Number(value.toFixed(6)));
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function upload(r: ApiRequest) {
  const reject = (status: number, key: Parameters<typeof t>[1]) =>
    new StatusReply(status, { HasError: true, Message: t(r.lang, key) });
  const appointment = findAppointment(r.sb.state, r.userId, r.query.get("relatedItemId"));
  if (!appointment) return reject(404, "appointmentNotFound");
  if (r.query.get("type") !== "1") return reject(400, "uploadBadType");
  if (r.rawBody.length > MAX_UPLOAD_BYTES) return reject(413, "uploadTooLarge");
  const file = fileParts(r.req.headers["content-type"], r.rawBody)?.find((p) => p.name === "file");
  if (!file) return reject(400, "uploadMissingFile");
  const original = file.filename.split(/[\\/]/).pop()?.trim() ?? "";
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(original)?.[1]?.toLowerCase() ?? "";
  const contentType = CONTENT_TYPES[extension];
  if (!original || !contentType) return reject(400, "uploadBadType");
  const safeName = original.normalize("NFD").replace(/[^\w.-]+/g, "_");
  const id = newId("file");
  const objectKey = `uploads/${appointment.ID}/${id}/${safeName}`;
  r.sb.state.files.set(objectKey, {
    objectKey,
    userId: r.userId,
    appointmentId: appointment.ID,
    contentType,
    filename: original,
    bytes: file.bytes,
  });
  const SIZE = "__file_size_in_mb__";
  const item = {
    ObjectKey: objectKey,
    UserId: r.userId,
    FileSizeInMb: SIZE,
    Filename: safeName,
    FilenameReal: original,
    Extension: `.${extension}`,
    ContentType: contentType,
    Url: "",
    IsPublic: false,
    RelatedItemId: appointment.ID,
    Type: 1,
    Title: original,
    CreatedDateTime: nowIso(),
    UpdatedDateTime: null,
    ID: id,
  };
  return new RawJson(
    JSON.stringify({ Item: item }).replace(`"${SIZE}"`, realNumber(file.bytes.length / 1048576)),
  );
}

export const definitionRoutes: Routes = {
  "Definition/GetEnums": {
    auth: false,
    method: "GET",
    handle: (r) => ok({ Items: r.sb.state.enums }),
  },

  "Definition/GetMinMobileAppVersions": {
    auth: false,
    handle: (r) => ok(r.sb.state.settings.MinMobileAppVersions),
  },

  "Localization/SystemLanguages": {
    auth: false,
    handle: (r) => ok({ Items: r.sb.state.languages.filter((l) => l.IsActive !== false) }),
  },

  // Not an envelope: the bare list of translations of one language.
  "Localization/GetLocalizationJson": {
    auth: false,
    handle(r) {
      const code = r.fields.trimmed("LanguageCode");
      return r.sb.state.localization.filter((entry) => entry.LanguageCode === code);
    },
  },

  "Country/List": {
    auth: false,
    handle(r) {
      const found = search(r.sb.state.countries, r.fields.text("SearchTerm"));
      return ok({ Items: pageOf(found, r.fields.paging(500)), TotalCount: found.length });
    },
  },

  "City/List": {
    auth: false,
    handle: (r) => ok({ Items: search(r.sb.state.cities, r.fields.text("SearchTerm")) }),
  },

  "District/List": {
    auth: false,
    handle(r) {
      const cityId = r.fields.trimmed("CityId");
      return ok({ Items: search(r.sb.state.districts[cityId ?? ""] ?? [], r.fields.text("SearchTerm")) });
    },
  },

  "AboutUs/Get": {
    auth: false,
    handle: (r) => ok({ Items: r.sb.state.about }),
  },

  "Policy/List": {
    auth: false,
    handle(r) {
      const policies = inLanguage(r.sb.state.policies, r.lang);
      return ok({ Items: pageOf(policies, r.fields.paging(99)), TotalCount: policies.length });
    },
  },

  "Faq/List": {
    auth: false,
    handle(r) {
      const faqs = search(inLanguage(r.sb.state.faq, r.lang), r.fields.text("SearchTerm"));
      return ok({ Faqs: pageOf(faqs, r.fields.paging(100)), TotalCount: faqs.length });
    },
  },

  "SupportRequest/Create": {
    auth: true,
    handle(r) {
      const title = r.fields.trimmed("Title");
      if (title === null)
        return fail(t(r.lang, "supportTitleRequired"), [["title", t(r.lang, "supportTitleRequired")]]);
      if (title.length > 2000)
        return fail(t(r.lang, "supportTooLong"), [["title", t(r.lang, "supportTooLong")]]);
      const request = {
        ID: newId("support"),
        UserId: r.userId,
        Title: title,
        DevicePlatform: r.fields.int("DevicePlatform"),
        CreatedDateTime: nowIso(),
      };
      r.sb.state.supportRequests.push(request);
      return ok({ ID: request.ID }, t(r.lang, "supportCreated"));
    },
  },

  "Account/UploadFile": { auth: true, raw: true, handle: upload },
};
