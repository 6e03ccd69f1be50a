import { beforeEach, describe, expect, it } from "vitest";
import { NativeSecureStorage, type SecureStoragePluginLike } from "./secure_storage.native";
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
  function plugin() {
    const values = new Map<string, string>();
    const fake: SecureStoragePluginLike = {
      keys: async () => ({ value: [...values.keys()] }),
      // As the plugin does: a missing key rejects.
      get: async ({ key }) => {
        const value = values.get(key);
        if (value === undefined) throw new Error("Item with given key does not exist");
        return { value };
      },
      set: async ({ key, value }) => {
        values.set(key, value);
        return { value: true };
      },
      remove: async ({ key }) => {
        if (!values.delete(key)) throw new Error("Item with given key does not exist");
        return { value: true };
      },
    };
    return { values, fake };
  }

  it("reads a missing key as no value and deletes it without failing", async () => {
    const { fake } = plugin();
    const storage = new NativeSecureStorage(async () => fake);
    expect(await storage.read("token")).toBeNull();
    await expect(storage.delete("token")).resolves.toBeUndefined();
  });

  it("reads, writes and deletes through the plugin", async () => {
    const { values, fake } = plugin();
    const storage = new NativeSecureStorage(async () => fake);
    await storage.write("token", "t");
    expect(await storage.read("token")).toBe("t");
    await storage.delete("token");
    expect(values.size).toBe(0);
  });

  it("lets an unreadable entry fail", async () => {
    const { fake } = plugin();
    await fake.set({ key: "token", value: "t" });
    fake.get = async () => Promise.reject(new Error("decryption failed"));
    await expect(new NativeSecureStorage(async () => fake).read("token")).rejects.toThrow(
      "decryption failed",
    );
  });
});
