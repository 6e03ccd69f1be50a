import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { LocalizationModel } from "../model/index.ts";
import { DefinitionStore } from "../store/definition_store.ts";
import { customTranslate } from "./custom_translate.ts";

function entry(key: string, value?: string): LocalizationModel {
  return LocalizationModel.fromJson({ LocalizationKey: key, LanguageCode: "tr", LocalizationValue: value });
}

describe("customTranslate", () => {
  let store: DefinitionStore;

  beforeEach(() => {
    store = new DefinitionStore();
  });

  it("answers from the first entry with exactly that key", () => {
    store.localizationKeys = [
      entry("mobile-a", "first"),
      entry("mobile-a", "second"),
      entry("mobile-b"),
      entry("Mobile-C", "upper"),
    ];
    expect(customTranslate("mobile-a")).toBe("first");
    expect(customTranslate("mobile-b", { defaultValue: "default" })).toBe("");
    expect(customTranslate("mobile-c", { defaultValue: "default" })).toBe("default");
    expect(customTranslate(" mobile-a")).toBe("");
  });

  it("gives the default, or the empty text, from an empty table", () => {
    expect(customTranslate("mobile-a")).toBe("");
    expect(customTranslate("mobile-a", { defaultValue: "Bir hata oluştu" })).toBe("Bir hata oluştu");
  });

  it("is one table for the app: another store instance reads and replaces the same one", () => {
    store.localizationKeys = [entry("mobile-a", "first")];
    const other = new DefinitionStore();
    expect(other.localizationKeys).toBe(store.localizationKeys);
    other.localizationKeys = [entry("mobile-a", "second")];
    expect(customTranslate("mobile-a")).toBe("second");
  });

  it("redraws an observer view when the table is replaced", () => {
    let renders = 0;
    const Label = observer(() => {
      renders++;
      return createElement("span", null, customTranslate("mobile-title", { defaultValue: "-" }));
    });
    store.localizationKeys = [entry("mobile-title", "Merhaba")];
    render(createElement(Label));
    expect(screen.getByText("Merhaba")).toBeTruthy();

    act(() => {
      store.localizationKeys = [entry("mobile-title", "Hello")];
    });
    expect(screen.getByText("Hello")).toBeTruthy();
    expect(renders).toBe(2);
  });
});
