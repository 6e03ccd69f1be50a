import { getDebugName, reaction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { setPreferences } from "../platform/preferences.ts";
import { RecordingPreferences } from "../testing/fakes/preferences.ts";
import { IntroductionStore } from "./introduction_store.ts";

let prefs: RecordingPreferences;
beforeEach(() => {
  prefs = new RecordingPreferences();
  setPreferences(prefs);
});

describe("IntroductionStore", () => {
  it("advances the slide up to 3, and a step at 3 notifies nobody", () => {
    const store = new IntroductionStore();
    const steps: number[] = [];
    for (let i = 0; i < 3; i++) {
      store.nextStep();
      steps.push(store.currentSlider);
    }
    let changes = 0;
    const stop = reaction(
      () => store.currentSlider,
      () => changes++,
    );
    store.nextStep();
    stop();
    expect([...steps, store.currentSlider]).toEqual([1, 2, 3, 3]);
    expect(changes).toBe(0);
    expect(getDebugName(store, "currentSlider")).toBe("WIntroductionStore.currentSlider");
  });

  it("shows its loading flag while the tutorial check waits", async () => {
    const store = new IntroductionStore();
    const check = store.checkSeenTutorial();
    expect(store.loading).toBe(true);
    await check;
    expect(store.loading).toBe(false);
  });

  it("records the skip for later runs; a preferences failure fails it", async () => {
    await new IntroductionStore().skipIntroduction();
    expect(await prefs.getBool("seenIntroductionPage")).toBe(true);

    prefs.setBool = () => Promise.reject(new Error("disk full"));
    await expect(new IntroductionStore().skipIntroduction()).rejects.toThrow("disk full");
  });
});
