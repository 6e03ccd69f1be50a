// @vitest-environment node
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildEnv, sameOriginBuildEnv } from "./ports.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

const stop = { name: "stop-after-checks", buildStart: () => Promise.reject(new Error("checks passed")) };

function production(env: Record<string, string | undefined>, plugins: (typeof stop)[] = []) {
  vi.stubEnv("NODE_ENV", "production");
  for (const [name, value] of Object.entries({ ...buildEnv({ sandbox: 1, app: 2, media: 3 }), ...env })) {
    vi.stubEnv(name, value);
  }
  return build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: "silent",
    build: { write: false },
    plugins,
  });
}

describe("a production build", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["missing", { VITE_SOCKET_URL: undefined }, "Missing build setting VITE_SOCKET_URL"],
    ["blank", { VITE_API_BASE_URL: " " }, "Missing build setting VITE_API_BASE_URL"],
    [
      "not https",
      { VITE_IMAGE_BASE_URL: "http://images.example.com/" },
      "Build setting VITE_IMAGE_BASE_URL must be an https address",
    ],
    ["not an address", { VITE_MEDIA_SERVER_URL: "media" }, "VITE_MEDIA_SERVER_URL must be an https address"],
  ])("fails with a setting %s, naming it", async (_case, env, message) => {
    await expect(production(env)).rejects.toThrow(message);
  });

  it("takes the test build's same-origin paths", async () => {
    await expect(production(sameOriginBuildEnv(), [stop])).rejects.toThrow("checks passed");
  });
});
