// The floor of the app's first start: the backend calls it makes before the splash, as it makes them
// (same order, methods, headers and bodies, each reply read in full before the next call goes out),
// then React mounting one element. The bench checks the calls against the app's own.
import { createRoot } from "react-dom/client";

declare const START_UP_API_BASE_URL: string;

const json = { "Content-Type": "application/json; charset=utf-8", language: "tr" };
const calls: ReadonlyArray<{ method: string; path: string; headers: Record<string, string>; body?: string }> =
  [
    { method: "POST", path: "Localization/SystemLanguages", headers: json, body: "{}" },
    {
      method: "POST",
      path: "Localization/GetLocalizationJson",
      headers: json,
      body: '{"LanguageCode":"tr","IsWeb":false}',
    },
    { method: "POST", path: "Definition/GetMinMobileAppVersions", headers: json, body: "{}" },
    { method: "GET", path: "Definition/GetEnums", headers: { "Content-Type": "application/json" } },
    { method: "POST", path: "Policy/List", headers: json, body: '{"PageSize":99,"Page":1}' },
    { method: "POST", path: "AboutUs/Get", headers: { "Content-Type": "application/json", language: "tr" } },
    {
      method: "POST",
      path: "Country/List",
      headers: json,
      body: '{"PageSize":500,"Page":1,"SearchTerm":""}',
    },
    { method: "POST", path: "City/List", headers: json, body: '{"SearchTerm":""}' },
  ];

for (const call of calls) {
  const { method, headers, body } = call;
  const reply = await fetch(START_UP_API_BASE_URL + call.path, { method, headers, body });
  await reply.json();
}
const root = document.getElementById("root");
if (root) createRoot(root).render(<main aria-label="Başlangıç tabanı" style={{ height: "100vh" }} />);
