import { describe, expect, it } from "vitest";
import { WebThreeDSecureView } from "./three_d_secure.web";

const handedOver: Array<[unknown, string]> = [];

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
      postMessage: (message: unknown, origin: string) => handedOver.push([message, origin]),
    },
  });
  return frame;
}

// The frame's own page loads first and takes the bank's document; only the pages after it count.
function frameReady(frame: HTMLIFrameElement): void {
  frame.dispatchEvent(new Event("load"));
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

describe("WebThreeDSecureView", () => {
  it("shows the document in a frame that cannot navigate the app, and reports each finished page", () => {
    const host = document.createElement("div");
    const { events, handlers } = record();
    handedOver.length = 0;
    new WebThreeDSecureView().open("<form></form>", host, handlers);
    const frame = frameAt(host, "http://app.test/gateway/3ds/1");
    expect(frame.getAttribute("src")).toBe("/bank_frame.html");
    frameReady(frame);
    expect(handedOver).toEqual([[{ bankPage: "<form></form>" }, new URL(document.baseURI).origin]]);
    expect(events).toEqual([]);
    expect(frame.getAttribute("sandbox")?.split(" ").sort()).toEqual([
      "allow-forms",
      "allow-same-origin",
      "allow-scripts",
    ]);
    frame.dispatchEvent(new Event("load"));
    frameAt(host, "http://app.test/gateway/PaymentResult?AppointmentId=7");
    frame.dispatchEvent(new Event("load"));
    expect(events).toEqual([
      "progress 100",
      "finished http://app.test/gateway/3ds/1",
      "progress 100",
      "finished http://app.test/gateway/PaymentResult?AppointmentId=7",
    ]);
  });

  it("reports a page of another origin with an empty address", () => {
    const host = document.createElement("div");
    const { events, handlers } = record();
    new WebThreeDSecureView().open("<p></p>", host, handlers);
    const frame = frameAt(host, () => {
      throw new DOMException("cross-origin", "SecurityError");
    });
    frameReady(frame);
    frame.dispatchEvent(new Event("load"));
    expect(events).toEqual(["progress 100", "finished "]);
  });

  it("reports nothing after it was closed, and closing twice is harmless", () => {
    const host = document.createElement("div");
    const { events, handlers } = record();
    const session = new WebThreeDSecureView().open("<p></p>", host, handlers);
    const frame = frameAt(host, "http://app.test/gateway/failure");
    session.close();
    session.close();
    frame.dispatchEvent(new Event("load"));
    expect(events).toEqual([]);
    expect(host.querySelector("iframe")).toBeNull();
  });
});
