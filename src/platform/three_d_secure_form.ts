/** The form a gateway's 3-D Secure document posts by itself, read without running the document. */
export interface GatewayForm {
  /** An absolute http(s) address. */
  action: string;
  method: "get" | "post";
  enctype: string | null;
  fields: Array<[name: string, value: string]>;
}

const encodings = new Set(["application/x-www-form-urlencoded", "multipart/form-data", "text/plain"]);
const buttonTypes = new Set(["submit", "button", "reset", "image", "file"]);

function address(text: string | null): string | null {
  if (text === null) return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

function fieldsOf(form: HTMLFormElement): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  for (const element of Array.from(form.querySelectorAll("input, textarea, select"))) {
    const name = element.getAttribute("name");
    if (!name || element.hasAttribute("disabled")) continue;
    const tag = element.tagName.toLowerCase();
    if (tag === "input") {
      const type = (element.getAttribute("type") ?? "text").toLowerCase();
      if (buttonTypes.has(type)) continue;
      if ((type === "checkbox" || type === "radio") && !element.hasAttribute("checked")) continue;
      fields.push([name, element.getAttribute("value") ?? (type === "checkbox" ? "on" : "")]);
    } else if (tag === "textarea") {
      fields.push([name, element.textContent ?? ""]);
    } else {
      const options = Array.from(element.querySelectorAll("option"));
      const chosen = options.find((option) => option.hasAttribute("selected")) ?? options[0];
      if (chosen) fields.push([name, chosen.getAttribute("value") ?? chosen.textContent ?? ""]);
    }
  }
  return fields;
}

/** Where the frame may be sent: never to the app's own origin, and only over https where that is asked. */
export interface FrameRules {
  /** The app's own origin: a document of it in the frame could reach the app. */
  appOrigin: string;
  httpsOnly: boolean;
  /** With `httpsOnly`, plain http to a loopback host is let through all the same (the test build's bank). */
  loopback: boolean;
}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Whether the form may be posted into the frame under `rules`. */
export function postable(form: GatewayForm, rules: FrameRules): boolean {
  const url = new URL(form.action);
  if (url.origin === rules.appOrigin) return false;
  if (url.protocol === "https:" || !rules.httpsOnly) return true;
  return rules.loopback && loopbackHosts.has(url.hostname);
}

/**
 * The first form of the document that posts to an absolute http(s) address; null when it has none.
 * The document is only parsed: none of its scripts run and nothing it names is loaded.
 */
export function gatewayForm(html: string): GatewayForm | null {
  if (typeof DOMParser === "undefined") return null;
  const document = new DOMParser().parseFromString(html, "text/html");
  for (const form of Array.from(document.querySelectorAll("form"))) {
    const action = address(form.getAttribute("action"));
    if (action === null) continue;
    const method = (form.getAttribute("method") ?? "get").trim().toLowerCase() === "post" ? "post" : "get";
    const enctype = form.getAttribute("enctype")?.trim().toLowerCase() ?? null;
    return {
      action,
      method,
      enctype: enctype !== null && encodings.has(enctype) ? enctype : null,
      fields: fieldsOf(form),
    };
  }
  return null;
}
