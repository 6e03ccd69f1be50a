import "./configure.ts";
import { action, makeObservable, observable } from "mobx";
import { preferences } from "../platform/preferences.ts";
import { logStoreFailure } from "./store_action.ts";
import { storeText } from "./store_text.ts";

const seenIntroductionKey = "seenIntroductionPage";

export class WIntroductionStore {
  /** The introduction slide shown, counted from 0. */
  currentSlider = 0;
  loading = false;

  nextStep(): void {
    if (this.currentSlider < 3) this.currentSlider = this.currentSlider + 1;
  }

  async checkSeenTutorial(): Promise<void> {
    this.loading = true;
    try {
      // The preferences port needs no opening; waiting for it keeps `loading` up for one turn.
      await Promise.resolve(preferences());
    } finally {
      this.loading = false;
    }
  }

  /** Callers do not wait for it, so a failed write is logged here rather than rejected. */
  async skipIntroduction(): Promise<void> {
    try {
      await preferences().setBool(seenIntroductionKey, true);
    } catch (error) {
      logStoreFailure("introduction flag not saved", error);
    }
  }

  /** Holds nothing of the signed-in session. */
  clearSession(): void {}

  toString(): string {
    return storeText([
      ["currentSlider", this.currentSlider],
      ["loading", this.loading],
    ]);
  }
}

export class IntroductionStore extends WIntroductionStore {
  constructor() {
    super();
    makeObservable(
      this,
      {
        currentSlider: observable,
        loading: observable,
        nextStep: action("WIntroductionStore.nextStep"),
        checkSeenTutorial: action("WIntroductionStore.checkSeenTutorial"),
        skipIntroduction: action("WIntroductionStore.skipIntroduction"),
      },
      { name: "WIntroductionStore" },
    );
  }
}
