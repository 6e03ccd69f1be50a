import { beforeEach, describe, expect, it } from "vitest";
import { NativeSecureStorage, type SecureStoragePlugin } from "./secure_storage.native";
import { WebSecureStorage } from "./secure_storage.web";

describe("WebSecureStorage", () => {
  beforeEach(() => localStorage.clear());

  it("keeps its entries apart from the plain preferences' keys", async () => {
    const storage = new WebSecureStorage();
    localStorage.setItem("token", "legacy");
    await storage.write("token", "current");
    expect(await storage.read("token")).toBe("current");

    // Moving a legacy token out of the preferences must not touch the secure entry.
    localStorage.removeItem("token");
    expect(await storage.read("token")).toBe("current");
    await storage.delete("token");
    expect(await storage.read("token")).toBeNull();
  });
});

describe("NativeSecureStorage", () => {
  it("reads, writes and deletes through the native plugin", async () => {
    const values = new Map<string, string>();
    const plugin: SecureStoragePlugin = {
      get: async ({ key }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }) => void values.set(key, value),
      remove: async ({ key }) => void values.delete(key),
    };
    const storage = new NativeSecureStorage(plugin);
    expect(await storage.read("token")).toBeNull();
    await storage.write("token", "t");
    expect(await storage.read("token")).toBe("t");
    await storage.delete("token");
    expect(values.size).toBe(0);
  });
});
