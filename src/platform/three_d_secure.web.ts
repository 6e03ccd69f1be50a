import { httpsFramesOnly, loopbackFrames } from "../constants/frame_rules";
import type { ThreeDSecureSession, ThreeDSecureView, WebPageEvents } from "./three_d_secure";
import { type FrameRules, type GatewayForm, gatewayForm, postable } from "./three_d_secure_form";

let frames = 0;

// The form's methods are called through their prototypes: a field named "submit", "append" or "remove" is
// a property of the form too and would stand in for its method.
function postInto(frame: HTMLIFrameElement, form: GatewayForm): void {
  const document = frame.ownerDocument;
  const element = document.createElement("form");
  element.setAttribute("method", form.method);
  element.setAttribute("action", form.action);
  if (form.enctype !== null) element.setAttribute("enctype", form.enctype);
  element.setAttribute("target", frame.name);
  element.hidden = true;
  for (const [name, value] of form.fields) {
    const input = document.createElement("input");
    input.type = "hidden";
    input.name = name;
    input.value = value;
    Element.prototype.append.call(element, input);
  }
  document.body.append(element);
  try {
    HTMLFormElement.prototype.submit.call(element);
  } finally {
    Element.prototype.remove.call(element);
  }
}

function defaultRules(): FrameRules {
  return { appOrigin: globalThis.location.origin, httpsOnly: httpsFramesOnly, loopback: loopbackFrames };
}

/**
 * A frame in which the gateway's document never runs: its self-posting form is read out of the HTML and
 * an equal form of the app's own is posted into the frame, so the bank's page is the frame's first
 * document, on the bank's origin. Pages can be read only while they are on the app's origin (the
 * backend's callback pages, through the /gateway route); any other origin reports an empty address.
 * The frame cannot navigate the app itself or open windows. A form aimed at the app's own origin is
 * refused: no document that could reach the app is ever loaded in the frame by it.
 */
export class WebThreeDSecureView implements ThreeDSecureView {
  private readonly rules: () => FrameRules;

  constructor(rules: () => FrameRules = defaultRules) {
    this.rules = rules;
  }

  private formOf(html: string): GatewayForm | null {
    const form = gatewayForm(html);
    return form !== null && postable(form, this.rules()) ? form : null;
  }

  accepts(html: string): boolean {
    return this.formOf(html) !== null;
  }

  open(html: string, host: HTMLElement, events: WebPageEvents): ThreeDSecureSession {
    const form = this.formOf(html);
    const frame = host.ownerDocument.createElement("iframe");
    frames += 1;
    frame.name = `three-d-secure-${frames}`;
    frame.title = "3D Secure";
    frame.setAttribute("sandbox", "allow-forms allow-scripts allow-same-origin");
    frame.style.cssText = "border:0;width:100%;height:100%;display:block";
    let open = true;
    const onLoad = () => {
      if (!open) return;
      let address = "";
      try {
        address = frame.contentWindow?.location.href ?? "";
      } catch {
        // A page of another origin.
      }
      // The frame's empty first document, before the form's answer arrives.
      if (address === "about:blank") return;
      // A frame tells only that a page finished: that is its 100 %.
      events.progress(100);
      if (open) events.pageFinished(address);
    };
    const close = () => {
      if (!open) return;
      open = false;
      frame.removeEventListener("load", onLoad);
      frame.remove();
    };
    host.append(frame);
    frame.addEventListener("load", onLoad);
    if (form !== null) {
      try {
        postInto(frame, form);
      } catch (error) {
        close();
        throw error;
      }
      // The gateway's own document counts as the first page, as in the Android browser that shows it.
      events.progress(100);
      events.pageFinished("about:srcdoc");
    }
    return { close };
  }
}
