// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startBuildEnv, startPorts } from "./ports.ts";

describe("the addresses npm start gives the app", () => {
  it.each([
    [{}, { sandbox: 4010, media: 4011, app: 5173 }],
    [
      { SANDBOX_PORT: "4110", MEDIA_PORT: "4111" },
      { sandbox: 4110, media: 4111, app: 5173 },
    ],
    [
      { MEDIA_PORT: " 4111 ", APP_PORT: "5200", SANDBOX_PORT: "" },
      { sandbox: 4010, media: 4111, app: 5200 },
    ],
  ])("ports from %j", (env, ports) => {
    expect(startPorts(env)).toEqual(ports);
  });

  it("points every address at the servers started", () => {
    const env = startBuildEnv(startPorts({ SANDBOX_PORT: "4110", MEDIA_PORT: "4111", APP_PORT: "5200" }), {});
    expect(env).toEqual({
      VITE_API_BASE_URL: "http://127.0.0.1:4110/api/",
      VITE_SITE_BASE_URL: "http://127.0.0.1:4110/site/",
      VITE_SOCKET_URL: "http://127.0.0.1:4110/",
      VITE_MEDIA_SERVER_URL: "http://127.0.0.1:4111/",
      VITE_IMAGE_BASE_URL: "http://127.0.0.1:4110/images/",
      VITE_PAYMENT_FAILURE_CALLBACK_URL: "http://127.0.0.1:5200/gateway/payment/iyzipos/callback3ds/failure/",
    });
  });

  it("keeps an address set by hand", () => {
    const env = startBuildEnv(startPorts({}), {
      VITE_API_BASE_URL: "https://api.example.test/",
      VITE_MEDIA_SERVER_URL: " ",
    });
    expect(env.VITE_API_BASE_URL).toBeUndefined();
    expect(env.VITE_MEDIA_SERVER_URL).toBe("http://127.0.0.1:4011/");
  });

  it.each(["abc", "0", "65536", "4010x", "-1", "40.5"])(
    "refuses the port %j, naming the setting",
    (value) => {
      expect(() => startPorts({ MEDIA_PORT: value })).toThrow(
        `MEDIA_PORT must be a port from 1 to 65535, not "${value}"`,
      );
    },
  );
});
