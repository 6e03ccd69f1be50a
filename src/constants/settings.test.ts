import { describe, expect, it } from "vitest";
import { isAllowedAddress, readSetting, resolveAddress } from "./settings";

describe("build settings", () => {
  it.each([
    { value: "https://api.example.com/", allowed: true },
    { value: "http://127.0.0.1:4010/api/", allowed: true },
    { value: "/api/", allowed: true },
    { value: "http://api.example.com/", allowed: false },
    { value: "//evil.example.com/api/", allowed: false },
  ])("a production build takes $value: $allowed", ({ value, allowed }) => {
    expect(isAllowedAddress(value)).toBe(allowed);
  });

  it("a same-origin path becomes an address on the page's origin; a full address stays", () => {
    expect(resolveAddress("/api/", "http://127.0.0.1:40123")).toBe("http://127.0.0.1:40123/api/");
    expect(resolveAddress("https://api.example.com/", "http://127.0.0.1:40123")).toBe(
      "https://api.example.com/",
    );
    expect(readSetting("VITE_API_BASE_URL", { VITE_API_BASE_URL: " /api/ " }, true)).toBe("/api/");
  });
});
