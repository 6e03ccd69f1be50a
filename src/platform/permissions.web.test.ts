/*
 * Checks the browser permissions against small API objects handed to the constructor, so no real
 * prompt or device is involved. The cases follow a browser state to the app's status, a request to
 * its outcome, and a refusal to the state read afterwards. Leaving a member out of the object
 * plays a browser that lacks that API.
 */
import { describe, expect, it, vi } from "vitest";
import type { BrowserPermissionApis } from "./permissions.web";
import { WebPermissions } from "./permissions.web";

/**
 * Holds one track and returns that same object from every getTracks call, so a test can look at
 * the very track the code stopped.
 */
function stream(): MediaStream {
  const track = { stop: vi.fn() };
  return { getTracks: () => [track] } as unknown as MediaStream;
}

/**
 * Its permission changes only when a request is made, so a status read before and one after can
 * differ. Without a second argument the answer repeats the starting state.
 */
function notification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const api = {
    permission,
    requestPermission: vi.fn(async () => {
      api.permission = answer;
      return answer;
    }),
  };
  return api;
}

describe("WebPermissions", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ] as const)("reads the browser's %s camera state as %s", async (state, status) => {
    const permissions = new WebPermissions(() => ({
      query: async () => state,
      getUserMedia: async () => stream(),
    }));
    expect(await permissions.status("camera")).toBe(status);
  });

  it("treats a permission name the engine does not know as one it may still ask for", async () => {
    const permissions = new WebPermissions(() => ({
      // The rejection must end in "denied" and not "permanentlyDenied", since getUserMedia is
      // there and can still prompt.
      query: async () => Promise.reject(new TypeError("unknown name")),
      getUserMedia: async () => stream(),
    }));
    expect(await permissions.status("microphone")).toBe("denied");
  });

  it("asks for one device at a time and releases what it captured", async () => {
    const captured = stream();
    const getUserMedia = vi.fn(async () => captured);
    const permissions = new WebPermissions(() => ({ query: async () => "prompt", getUserMedia }));
    expect(await permissions.request("microphone")).toBe("granted");
    // The whole constraints object is compared, so asking for video as well would fail here.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // A track left running would keep the microphone in use after the question was answered.
    expect(captured.getTracks()[0]?.stop).toHaveBeenCalled();
  });

  it.each([
    ["dismissed", "prompt", "denied"],
    ["blocked", "denied", "permanentlyDenied"],
  ] as const)("a %s camera request answers the state afterwards", async (_case, after, status) => {
    const apis: BrowserPermissionApis = {
      // The state left after the refusal decides the answer: "prompt" can be asked again, "denied"
      // cannot.
      query: async () => after,
      getUserMedia: async () => Promise.reject(new DOMException("no", "NotAllowedError")),
    };
    expect(await new WebPermissions(() => apis).request("camera")).toBe(status);
  });

  it("cannot grant capture without the media devices (an insecure page)", async () => {
    // The query alone would read as "denied", but the absent getUserMedia is looked at first and
    // settles both calls.
    const permissions = new WebPermissions(() => ({ query: async () => "prompt" }));
    expect(await permissions.status("camera")).toBe("permanentlyDenied");
    expect(await permissions.request("camera")).toBe("permanentlyDenied");
  });

  it("asks for notifications through the Notification API", async () => {
    const api = notification("default", "granted");
    const permissions = new WebPermissions(() => ({ notification: api }));
    // "default" is neither granted nor denied, so it reads as "denied", the status that may still
    // be asked for.
    expect(await permissions.status("notifications")).toBe("denied");
    expect(await permissions.request("notifications")).toBe("granted");
    expect(api.requestPermission).toHaveBeenCalledOnce();
    expect(
      await new WebPermissions(() => ({ notification: notification("denied") })).status("notifications"),
    ).toBe("permanentlyDenied");
  });

  it("answers permanently denied for notifications where the API is missing (an Android WebView)", async () => {
    const permissions = new WebPermissions(() => ({}));
    expect(await permissions.request("notifications")).toBe("permanentlyDenied");
  });
});
