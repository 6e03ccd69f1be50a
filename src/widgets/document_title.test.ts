import { describe, expect, it } from "vitest";
import { screenTitle } from "./document_title";

function tree(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

describe("screenTitle", () => {
  it.each([
    [
      "the heading of the top visible route",
      '<div data-route="/"><h1>Ana Sayfa</h1></div><div data-route="/b"><h1> Ödeme </h1></div>',
      "Ödeme",
    ],
    [
      "the route under a dialog without a heading",
      '<div data-route="/"><h1>Profilim</h1></div><div data-route=""><div role="dialog">x</div></div>',
      "Profilim",
    ],
    [
      "not a hidden lower route",
      '<div data-route="/" hidden><h1>Eski</h1></div><div data-route="/b"><main aria-label="Bekleme odası"></main></div>',
      "Bekleme odası",
    ],
    ["nothing without a route", "<h1>Yalnız</h1>", ""],
  ])("is %s", (_, html, title) => {
    expect(screenTitle(tree(html))).toBe(title);
  });
});
