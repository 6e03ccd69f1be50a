import type { ThreeDSecureSession, ThreeDSecureView, WebPageEvents } from "./three_d_secure";

// A page of the app's origin without the app's script policy: it shows the bank's page as a document
// of its own, so the gateway's self-submitting form runs. A srcdoc document would inherit the app's
// policy, which blocks the gateway's inline script.
export const gatewayFramePage = "/bank_frame.html";

/**
 * A frame holding the document. Its pages can be read only while they stay on the app's origin,
 * which the gateway's pages do through the /gateway proxy; another origin reports an empty address.
 * The frame cannot navigate the app itself or open windows.
 */
export class WebThreeDSecureView implements ThreeDSecureView {
  open(html: string, host: HTMLElement, events: WebPageEvents): ThreeDSecureSession {
    const frame = host.ownerDocument.createElement("iframe");
    frame.title = "3D Secure";
    frame.setAttribute("sandbox", "allow-forms allow-scripts allow-same-origin");
    frame.style.cssText = "border:0;width:100%;height:100%;display:block";
    let open = true;
    let handedOver = false;
    const onLoad = () => {
      if (!open) return;
      if (!handedOver) {
        handedOver = true;
        const origin = new URL(gatewayFramePage, host.ownerDocument.baseURI).origin;
        frame.contentWindow?.postMessage({ bankPage: html }, origin);
        return;
      }
      let address = "";
      try {
        address = frame.contentWindow?.location.href ?? "";
      } catch {
        // A page of another origin.
      }
      // A frame tells only that a page finished: that is its 100 %.
      events.progress(100);
      if (open) events.pageFinished(address);
    };
    frame.addEventListener("load", onLoad);
    frame.src = gatewayFramePage;
    host.append(frame);
    return {
      close: () => {
        if (!open) return;
        open = false;
        frame.removeEventListener("load", onLoad);
        frame.remove();
      },
    };
  }
}
