// @vitest-environment node
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildEnv } from "./ports.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

function production(env: Record<string, string | undefined>) {
  vi.stubEnv("NODE_ENV", "production");
  for (const [name, value] of Object.entries({ ...buildEnv({ sandbox: 1, app: 2, media: 3 }), ...env })) {
    vi.stubEnv(name, value);
  }
  return build({ root, configFile: `${root}vite.config.ts`, logLevel: "silent", build: { write: false } });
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
});
