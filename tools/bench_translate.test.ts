import { expect, it } from "vitest";
import { benchTranslate } from "./bench_translate.ts";

// How far ahead the index is belongs to the bench's figures and their budgets, not to a timed test.
it("reports the indexed lookups, the linear scan's and the speed-up between them", async () => {
  const [indexed, scanned, speedup] = await benchTranslate({ runMillis: 30 });
  expect(indexed).toMatchObject({ name: "translate_lookups_per_s", unit: "lookups/s" });
  expect(scanned).toMatchObject({ name: "translate_linear_scan_lookups_per_s", unit: "lookups/s" });
  expect(indexed!.value).toBeGreaterThan(0);
  expect(scanned!.value).toBeGreaterThan(0);
  expect(speedup).toEqual({
    name: "translate_lookup_speedup",
    value: Math.round(indexed!.value / scanned!.value),
    unit: "x",
    budget: 5,
  });
});
