import { describe, expect, it } from "vitest";
import { framingHeaders } from "./frame_headers.ts";
import { sandboxPaths } from "./ports.ts";

describe("the preview server's framing headers", () => {
  it.each([
    ["the app's page", "/", /^frame-ancestors 'none'$/],
    ["a deep link of the app", "/payment-detail", /^frame-ancestors 'none'$/],
    ["a script of the app", "/assets/index-1.js", /^frame-ancestors 'none'$/],
    [
      "the result page",
      "/gateway/PaymentResult",
      /^sandbox allow-same-origin allow-forms; default-src 'none'/,
    ],
    ["the failure page", "/gateway/payment/iyzipos/callback3ds/failure/", /^sandbox /],
  ])("%s goes out with a policy for its frame", (_case, path, policy) => {
    expect(framingHeaders(path, sandboxPaths)?.["Content-Security-Policy"]).toMatch(policy);
  });

  it("lets the backend's other answers through as they are", () => {
    expect(framingHeaders("/api/Appointment/Start", sandboxPaths)).toBeNull();
    expect(framingHeaders("/images/a.svg", sandboxPaths)).toBeNull();
    // A page of the app whose name merely begins like a backend path is still the app's.
    expect(framingHeaders("/apiary", sandboxPaths)?.["X-Frame-Options"]).toBe("DENY");
  });
});
