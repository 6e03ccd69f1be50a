import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NativeMedia } from "./media.native";

const pluginSource = readFileSync(
  join(import.meta.dirname, "../../android/app/src/main/java/com/nuvela/app/CallAudioPlugin.java"),
  "utf8",
);

/** The header the Android bridge announces for the plugin: its registered name and its methods. */
function headerOfJavaPlugin() {
  const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(pluginSource)?.[1];
  const methods = [...pluginSource.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => ({
    name: m[1]!,
    rtype: "promise",
  }));
  return { name: name!, methods };
}

type Bridge = { PluginHeaders?: unknown; nativePromise?: unknown };

describe("NativeMedia", () => {
  const bridge = Capacitor as unknown as Bridge;
  afterEach(() => {
    delete bridge.PluginHeaders;
    delete bridge.nativePromise;
  });

  it("asks the app's own plugin, by the name and methods the Java side registers, for the speaker and back", async () => {
    const header = headerOfJavaPlugin();
    expect(header.name).toBe("CallAudio");
    const calls: string[] = [];
    bridge.PluginHeaders = [header];
    bridge.nativePromise = vi.fn(async (plugin: string, method: string) => {
      calls.push(`${plugin}.${method}`);
    });
    const port = new NativeMedia();
    await port.routeAudioToSpeaker();
    await port.releaseAudioRoute();
    expect(calls).toEqual(["CallAudio.useSpeaker", "CallAudio.release"]);
  });

  it("logs a plugin's failure and never throws it into the call", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const plugin = {
      useSpeaker: vi.fn(async () => Promise.reject(new Error("no audio service"))),
      release: vi.fn(async () => Promise.reject(new Error("no audio service"))),
    };
    const port = new NativeMedia(() => plugin);
    await expect(port.routeAudioToSpeaker()).resolves.toBeUndefined();
    await expect(port.releaseAudioRoute()).resolves.toBeUndefined();
    expect(plugin.useSpeaker).toHaveBeenCalledOnce();
    expect(plugin.release).toHaveBeenCalledOnce();
    expect(info.mock.calls.map((c) => String(c[0])).join("\n")).toContain("speaker");
  });
});
