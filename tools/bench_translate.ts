// Lookups per second of the translation lookup on a 5,000-entry table, beside a plain linear scan
// of the same table in the same run.

import { customTranslate } from "../src/i18n/index.ts";
import { LocalizationModel } from "../src/model/localization_model.ts";
import { DefinitionStore } from "../src/store/definition_store.ts";
import type { Figure } from "./bench_figure.ts";

const tableSize = 5000;
const keyCount = 10_000;

function buildTable(): LocalizationModel[] {
  return Array.from({ length: tableSize }, (_, i) =>
    LocalizationModel.fromJson({
      LocalizationKey: `mobile-bench-page-key-${i}`,
      LanguageCode: "tr",
      LocalizationValue: `Metin ${i}`,
    }),
  );
}

/** Keys spread over the whole table, one in ten missing from it; the same sequence at every run. */
function buildKeys(): string[] {
  let seed = 12345;
  return Array.from({ length: keyCount }, () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const index = seed % (tableSize + tableSize / 10);
    return `mobile-bench-page-key-${index}`;
  });
}

function linearScan(table: readonly LocalizationModel[], key: string, defaultValue: string): string {
  for (const entry of table) {
    if (entry.localizationKey === key) return entry.localizationValue;
  }
  return defaultValue;
}

/** Runs `lookup` over the keys until `runMillis` have passed; lookups per second. */
function measure(keys: readonly string[], runMillis: number, lookup: (key: string) => string): number {
  let sink = 0;
  for (const key of keys.slice(0, 500)) sink += lookup(key).length;
  let done = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (const key of keys) sink += lookup(key).length;
    done += keys.length;
    elapsed = performance.now() - start;
  } while (elapsed < runMillis);
  if (sink < 0) throw new Error("unreachable");
  return Math.round((done / elapsed) * 1000);
}

export async function benchTranslate({ runMillis = 500 }: { runMillis?: number } = {}): Promise<Figure[]> {
  const store = new DefinitionStore();
  const previous = store.localizationKeys;
  store.localizationKeys = buildTable();
  const keys = buildKeys();
  try {
    const indexed = measure(keys, runMillis, (key) => customTranslate(key, { defaultValue: "-" }));
    const table = store.localizationKeys;
    const scanned = measure(keys, runMillis, (key) => linearScan(table, key, "-"));
    return [
      { name: "translate_lookups_per_s", value: indexed, unit: "lookups/s", budget: 1_000_000 },
      { name: "translate_linear_scan_lookups_per_s", value: scanned, unit: "lookups/s" },
      // The index must stay well ahead of a scan on any machine.
      { name: "translate_lookup_speedup", value: Math.round(indexed / scanned), unit: "x", budget: 5 },
    ];
  } finally {
    store.localizationKeys = previous;
  }
}
