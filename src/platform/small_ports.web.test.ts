import { describe, expect, it, vi } from "vitest";
import { WebMedia } from "./media.web";
import { WebOrientation } from "./orientation.web";
import { WebOsVersion } from "./os_version.web";

describe("WebOsVersion", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", "Linux; Android 10; K"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", "X11; Linux x86_64"],
    ["curl/8.0", ""],
  ])("%s gives %j", async (agent, text) => {
    expect(await new WebOsVersion(() => agent).osVersionText()).toBe(text);
  });
});

describe("WebOrientation", () => {
  it("survives a browser that locks only in full screen", async () => {
    const lock = vi.fn(async () => Promise.reject(new DOMException("not full screen", "NotSupportedError")));
    const unlock = vi.fn();
    const orientation = new WebOrientation(() => ({ lock, unlock }));
    await expect(orientation.allowPortraitOnly()).resolves.toBeUndefined();
    await orientation.allowAll();
    expect(lock).toHaveBeenCalledWith("portrait");
    expect(unlock).toHaveBeenCalled();
    await expect(new WebOrientation(() => undefined).allowPortraitOnly()).resolves.toBeUndefined();
  });
});

describe("WebMedia", () => {
  it("rejects capture, never throws, where the page has no media devices", async () => {
    vi.stubGlobal("navigator", {});
    const capture = new WebMedia().getUserMedia({ audio: true });
    await expect(capture).rejects.toMatchObject({ name: "NotSupportedError" });
    vi.unstubAllGlobals();
  });

  it("leaves the audio route to the browser's system", async () => {
    vi.stubGlobal("navigator", {});
    const port = new WebMedia();
    await expect(port.routeAudioToSpeaker()).resolves.toBeUndefined();
    await expect(port.releaseAudioRoute()).resolves.toBeUndefined();
    vi.unstubAllGlobals();
  });
});
