import { afterEach, describe, expect, it, vi } from "vitest";
import { WebThreeDSecureView } from "./three_d_secure.web";
import { type FrameRules, gatewayForm } from "./three_d_secure_form";

const bank = "https://acs.bank.example/3ds/challenge?s=1";
const gatewayHtml = `<!DOCTYPE html><html><body onload="window.ranOnload = true">
  <form id="threeds" method="post" action="${bank.replace("&", "&amp;")}">
    <input type="hidden" name="PaReq" value="eJzV&amp;x">
    <input type="hidden" name="TermUrl" value="https://gw.example/callback">
    <input type="submit" name="go" value="Devam">
    <input type="checkbox" name="unchecked" value="1">
    <input type="checkbox" name="checked" value="1" checked>
    <input type="hidden" name="off" value="x" disabled>
    <textarea name="MD">md-1</textarea>
  </form>
  <script>window.ranScript = true; document.getElementById("threeds").submit();</script>
</body></html>`;

interface Posted {
  action: string;
  method: string;
  target: string;
  fields: Array<[string, string]>;
}

function recordPosts(): Posted[] {
  const posted: Posted[] = [];
  vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(function (this: HTMLFormElement) {
    posted.push({
      action: this.action,
      method: this.method,
      target: this.target,
      fields: Array.from(this.querySelectorAll("input")).map((input) => [input.name, input.value]),
    });
  });
  return posted;
}

function frameAt(host: HTMLElement, address: string | (() => string)): HTMLIFrameElement {
  const frame = host.querySelector("iframe")!;
  const href = typeof address === "string" ? () => address : address;
  Object.defineProperty(frame, "contentWindow", {
    configurable: true,
    value: {
      location: {
        get href() {
          return href();
        },
      },
    },
  });
  return frame;
}

function record() {
  const events: string[] = [];
  return {
    events,
    handlers: {
      progress: (percent: number) => events.push(`progress ${percent}`),
      pageFinished: (address: string) => events.push(`finished ${address}`),
    },
  };
}

afterEach(() => {
  document.body.innerHTML = "";
  delete (window as unknown as Record<string, unknown>).ranScript;
  delete (window as unknown as Record<string, unknown>).ranOnload;
});

describe("gatewayForm", () => {
  it("reads the self-posting form's address, method and fields without running the document", () => {
    expect(gatewayForm(gatewayHtml)).toEqual({
      action: bank,
      method: "post",
      enctype: null,
      fields: [
        ["PaReq", "eJzV&x"],
        ["TermUrl", "https://gw.example/callback"],
        ["checked", "1"],
        ["MD", "md-1"],
      ],
    });
    const ran = window as unknown as Record<string, unknown>;
    expect([ran.ranScript, ran.ranOnload]).toEqual([undefined, undefined]);
  });

  it.each([
    ["no form", "<p>Yönlendiriliyorsunuz</p><script>location='https://x.example'</script>"],
    ["a script address", '<form action="javascript:parent.steal()"></form>'],
    ["a data address", '<form action="data:text/html,x"></form>'],
    ["an address without an origin", '<form action="/3ds/1"></form>'],
    ["no address", "<form><input name=a value=1></form>"],
  ])("finds nothing in a document with %s", (_case, html) => {
    expect(gatewayForm(html)).toBeNull();
    expect(new WebThreeDSecureView().accepts(html)).toBe(false);
  });
});

describe("the addresses the frame is sent to", () => {
  const app = "https://app.example";
  const production: FrameRules = { appOrigin: app, httpsOnly: true, loopback: false };
  const testBuild: FrameRules = { appOrigin: "http://127.0.0.1:4173", httpsOnly: true, loopback: true };
  const development: FrameRules = { appOrigin: "http://127.0.0.1:5173", httpsOnly: false, loopback: false };
  const formTo = (action: string) =>
    `<form method="post" action="${action}"><input name="a" value="1"></form>`;

  it.each([
    ["the bank over https", production, bank, true],
    ["the app's own origin", production, `${app}/gateway/PaymentResult`, false],
    ["the app's own origin, with its port spelt out", production, `${app}:443/`, false],
    ["plain http", production, "http://acs.bank.example/3ds", false],
    ["plain http to loopback", production, "http://127.0.0.1:9000/3ds", false],
    ["the test build's bank on another loopback port", testBuild, "http://127.0.0.1:9000/3ds", true],
    ["plain http elsewhere in the test build", testBuild, "http://acs.bank.example/3ds", false],
    ["the test build's own origin", testBuild, "http://127.0.0.1:4173/", false],
    ["plain http in development", development, "http://127.0.0.1:4010/3ds", true],
    ["the development server's own origin", development, "http://127.0.0.1:5173/gateway/x", false],
  ])("%s: accepted %s", (_case, rules, action, accepted) => {
    const posted = recordPosts();
    const view = new WebThreeDSecureView(() => rules);
    expect(view.accepts(formTo(action))).toBe(accepted);
    const host = document.createElement("div");
    view.open(formTo(action), host, record().handlers);
    // A refused form is never posted, whoever opens the view.
    expect(posted.map((form) => form.action)).toEqual(accepted ? [new URL(action).href] : []);
  });

  it("a form that cannot be posted leaves no frame or form behind and says so", () => {
    vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(() => {
      throw new TypeError("blocked");
    });
    const host = document.createElement("div");
    const { events, handlers } = record();
    expect(() => new WebThreeDSecureView().open(gatewayHtml, host, handlers)).toThrow(TypeError);
    expect(host.querySelector("iframe")).toBeNull();
    expect(document.querySelectorAll("form")).toHaveLength(0);
    expect(events).toEqual([]);
  });
});

describe("WebThreeDSecureView", () => {
  it("posts a form of its own into a frame that cannot navigate the app, and reports each finished page", () => {
    const posted = recordPosts();
    const host = document.createElement("div");
    const { events, handlers } = record();
    expect(new WebThreeDSecureView().accepts(gatewayHtml)).toBe(true);
    new WebThreeDSecureView().open(gatewayHtml, host, handlers);
    const frame = host.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBeNull();
    expect(frame.getAttribute("sandbox")?.split(" ").sort()).toEqual([
      "allow-forms",
      "allow-same-origin",
      "allow-scripts",
    ]);
    expect(posted).toEqual([
      {
        action: bank,
        method: "post",
        target: frame.name,
        fields: [
          ["PaReq", "eJzV&x"],
          ["TermUrl", "https://gw.example/callback"],
          ["checked", "1"],
          ["MD", "md-1"],
        ],
      },
    ]);
    expect(frame.name).not.toBe("");
    // The app's form is gone again, and nothing of the gateway's document ran.
    expect(document.querySelectorAll("form")).toHaveLength(0);
    expect((window as unknown as Record<string, unknown>).ranScript).toBeUndefined();

    frameAt(host, "about:blank").dispatchEvent(new Event("load"));
    frameAt(host, () => {
      throw new DOMException("cross-origin", "SecurityError");
    }).dispatchEvent(new Event("load"));
    frameAt(host, "http://app.test/gateway/PaymentResult?AppointmentId=7").dispatchEvent(new Event("load"));
    // The gateway's document is the first page, as in the Android browser; the empty frame is none.
    expect(events).toEqual([
      "progress 100",
      "finished about:srcdoc",
      "progress 100",
      "finished ",
      "progress 100",
      "finished http://app.test/gateway/PaymentResult?AppointmentId=7",
    ]);
  });

  it("reports nothing after it was closed, and closing twice is harmless", () => {
    recordPosts();
    const host = document.createElement("div");
    const { events, handlers } = record();
    const session = new WebThreeDSecureView().open(gatewayHtml, host, handlers);
    const frame = frameAt(host, "http://app.test/gateway/failure");
    events.length = 0;
    session.close();
    session.close();
    frame.dispatchEvent(new Event("load"));
    expect(events).toEqual([]);
    expect(host.querySelector("iframe")).toBeNull();
  });
});
