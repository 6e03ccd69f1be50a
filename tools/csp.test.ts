import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./csp.ts";
import { sameOriginBuildEnv } from "./ports.ts";

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((part) => {
      const [name, ...sources] = part.split(" ");
      return [name, sources] as const;
    }),
  );
}

const production = {
  VITE_API_BASE_URL: "https://api.example.com/api/",
  VITE_SITE_BASE_URL: "https://www.example.com/",
  VITE_SOCKET_URL: "https://live.example.com",
  VITE_MEDIA_SERVER_URL: "https://media.example.com:4443/",
  VITE_IMAGE_BASE_URL: "https://img.example.com/images/",
  VITE_PAYMENT_FAILURE_CALLBACK_URL: "https://pay.example.com/failure/",
};

const sameOrigin = sameOriginBuildEnv();

describe("the page's content security policy", () => {
  it("allows only our own scripts and connects only to the configured hosts, sockets in their wss form", () => {
    const policy = directives(contentSecurityPolicy(production));
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://api.example.com",
      "https://www.example.com",
      "https://live.example.com",
      "wss://live.example.com",
      "https://media.example.com:4443",
      "wss://media.example.com:4443",
      "https://img.example.com",
    ]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it.each([
    ["a production build", production, ["'self'", "https:"]],
    [
      "a build against the sandbox",
      { VITE_API_BASE_URL: "/api/", VITE_MEDIA_SERVER_URL: "http://127.0.0.1:4312/" },
      ["'self'", "https:", "http://127.0.0.1:*", "http://localhost:*"],
    ],
    [
      "a build with a loopback address beside a remote one",
      { ...production, VITE_MEDIA_SERVER_URL: "http://127.0.0.1:4312/" },
      ["'self'", "https:"],
    ],
    ["a build on the page's own origin", sameOrigin, ["'self'", "https:"]],
    [
      "the browser tests' build, whose frames come from loopback",
      sameOrigin,
      ["'self'", "https:", "http://127.0.0.1:*", "http://localhost:*"],
      { loopbackFrames: true },
    ],
  ])(
    "lets the 3-D Secure frame load the bank's pages in %s",
    (_case, settings, frames, options: { loopbackFrames?: boolean } = {}) => {
      expect(directives(contentSecurityPolicy(settings, options)).get("frame-src")).toEqual(frames);
    },
  );

  it.each([
    ["a production build", production, {}, ["https:"]],
    [
      "the browser tests' build",
      sameOrigin,
      { loopbackFrames: true },
      ["https:", "http://127.0.0.1:*", "http://localhost:*"],
    ],
  ])("lets %s post forms only where its frame may load", (_case, settings, options, targets) => {
    expect(directives(contentSecurityPolicy(settings, options)).get("form-action")).toEqual(targets);
  });

  it("gives loopback sandbox addresses their plain ws form and skips a malformed one", () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_BASE_URL: "http://127.0.0.1:4010/api/",
        VITE_SOCKET_URL: "http://127.0.0.1:4010/",
        VITE_MEDIA_SERVER_URL: "not an address",
      }),
    );
    expect(policy.get("connect-src")).toEqual(["'self'", "http://127.0.0.1:4010", "ws://127.0.0.1:4010"]);
  });

  it.each([
    ["push", { VITE_ONESIGNAL_APP_ID: "app-1" }, "https://cdn.onesignal.com", "https://api.onesignal.com"],
    [
      "analytics",
      { VITE_FIREBASE_API_KEY: "key", VITE_FIREBASE_APP_ID: "1:2:web:3" },
      "https://www.googletagmanager.com",
      "https://firebaseinstallations.googleapis.com",
    ],
  ])("adds the %s SDK's hosts only when its settings are given", (_sdk, settings, script, connect) => {
    const without = directives(contentSecurityPolicy(production));
    const withSdk = directives(contentSecurityPolicy({ ...production, ...settings }));
    expect(without.get("script-src")).not.toContain(script);
    expect(without.get("connect-src")).not.toContain(connect);
    expect(withSdk.get("script-src")).toContain(script);
    expect(withSdk.get("connect-src")).toContain(connect);
  });

  it("leaves the analytics hosts out with only half of its settings", () => {
    const policy = directives(contentSecurityPolicy({ ...production, VITE_FIREBASE_API_KEY: "key" }));
    expect(policy.get("script-src")).toEqual(["'self'"]);
  });
});
