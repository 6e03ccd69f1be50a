import { expect, it } from "vitest";
import { benchTranslate } from "./bench_translate.ts";

it("measures the indexed lookup well ahead of a linear scan of 5,000 entries", async () => {
  const [indexed, scanned] = await benchTranslate({ runMillis: 30 });
  expect(indexed?.name).toBe("translate_lookups_per_s");
  expect(scanned?.name).toBe("translate_linear_scan_lookups_per_s");
  // A loose factor: both runs are short, and a busy machine slows either one.
  expect(indexed!.value).toBeGreaterThan(scanned!.value * 5);
});
