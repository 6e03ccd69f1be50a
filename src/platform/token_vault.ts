import { AppLogger, errorKind } from "./log";
import { preferences } from "./preferences";
import { secureStorage } from "./secure_storage";

const tokenKey = "token";

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== "";
}

function warn(what: string, error: unknown): void {
  AppLogger.warning(`${what}: ${errorKind(error)}`);
}

/**
 * The bearer token's one home: the device's secure storage under "token". An earlier version kept it in
 * the plain preferences; `read` moves such a token over. None of these throws.
 */
export const tokenVault = {
  /**
   * The stored token, or null. An unreadable secure store counts as holding none. A token found in the
   * preferences is written to the secure store when that holds none, and leaves the preferences only
   * once the secure store has it.
   */
  async read(): Promise<string | null> {
    let stored: string | null = null;
    try {
      stored = await secureStorage().read(tokenKey);
    } catch (error) {
      warn("secure storage unreadable", error);
    }
    let legacy: string | null = null;
    try {
      legacy = await preferences().getString(tokenKey);
    } catch (error) {
      warn("preferences unreadable", error);
    }
    if (legacy === null) return present(stored) ? stored : null;

    const token = present(stored) ? stored : present(legacy) ? legacy : null;
    const secured = token === stored || (token !== null && (await tokenVault.save(token)));
    if (secured || token === null) {
      await preferences()
        .remove(tokenKey)
        .catch((error: unknown) => warn("token not removed from preferences", error));
    }
    return token;
  },

  /** Whether either store holds a token; moves nothing, and an unreadable store holds none. */
  async held(): Promise<boolean> {
    const stored = await Promise.all([
      Promise.resolve()
        .then(() => secureStorage().read(tokenKey))
        .catch(() => null),
      Promise.resolve()
        .then(() => preferences().getString(tokenKey))
        .catch(() => null),
    ]);
    return stored.some(present);
  },

  /** Writes the token to the secure store; false when that failed. */
  async save(token: string): Promise<boolean> {
    try {
      await secureStorage().write(tokenKey, token);
      return true;
    } catch (error) {
      warn("token not saved", error);
      return false;
    }
  },

  /** Removes the token from the secure store and from the plain preferences. */
  async remove(): Promise<void> {
    await Promise.all([
      Promise.resolve()
        .then(() => secureStorage().delete(tokenKey))
        .catch((error: unknown) => warn("token not removed from secure storage", error)),
      Promise.resolve()
        .then(() => preferences().remove(tokenKey))
        .catch((error: unknown) => warn("token not removed from preferences", error)),
    ]);
  },
};

export type TokenVault = typeof tokenVault;
