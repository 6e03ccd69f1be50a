/*
 * Checks that asking the vault whether it holds a token looks in both stores and changes neither.
 * The fakes are installed through the setters before the vault is called, because it looks both
 * stores up at the moment of the call. A blank value counts as no token, and a store that throws
 * counts as empty.
 */
import { describe, expect, it } from "vitest";
import { RecordingPreferences } from "../testing/fakes/preferences";
import { RecordingSecureStorage } from "../testing/fakes/secure_storage";
import { setPreferences } from "./preferences";
import { setSecureStorage } from "./secure_storage";
import { tokenVault } from "./token_vault";

class UnreadableSecureStorage extends RecordingSecureStorage {
  override async read(): Promise<string | null> {
    throw new Error("keystore locked");
  }
}

describe("tokenVault.held", () => {
  it.each<{ stores: string; secure: Record<string, string>; legacy: Record<string, string>; held: boolean }>([
    { stores: "the secure store", secure: { token: "t-1" }, legacy: {}, held: true },
    { stores: "the old preferences", secure: {}, legacy: { token: "t-1" }, held: true },
    { stores: "neither", secure: {}, legacy: {}, held: false },
    { stores: "blanks only", secure: { token: " " }, legacy: { token: "" }, held: false },
  ])("with a token in $stores: $held, and nothing moved", async ({ secure, legacy, held }) => {
    const storage = new RecordingSecureStorage(secure);
    const preferences = new RecordingPreferences(legacy);
    setSecureStorage(storage);
    setPreferences(preferences);
    expect(await tokenVault.held()).toBe(held);
    // Reads are expected; a write or delete would mean `held` had begun the move that belongs to
    // `read`.
    expect(storage.operations.filter((operation) => operation.op !== "read")).toEqual([]);
    expect(preferences.writes).toEqual([]);
  });

  it("an unreadable secure store holds none, and the old preferences still count", async () => {
    setSecureStorage(new UnreadableSecureStorage());
    setPreferences(new RecordingPreferences());
    // The rejection becomes null inside `held`, so the result is false, not a throw.
    expect(await tokenVault.held()).toBe(false);
    setPreferences(new RecordingPreferences({ token: "t-1" }));
    expect(await tokenVault.held()).toBe(true);
  });
});
