// Turkish alphabetical order of titles, lower-cased with the language-independent mapping
// ("I" becomes "i", "İ" becomes "i" followed by U+0307).
//
// Every character gets a rank: characters outside the Turkish alphabet rank by their code value,
// the letters of the alphabet at the place of their Latin base letter, each of ç ğ ı ö ş ü just
// after its base (c g h o s u). So digits and punctuation come before the letters, q w x sit between
// their neighbours, and other letters and marks (â, U+0307) come after z.

const afterBase: Readonly<Record<string, string>> = { ç: "c", ğ: "g", ı: "h", ö: "o", ş: "s", ü: "u" };

function rank(char: string): number {
  const base = afterBase[char];
  if (base !== undefined) return base.codePointAt(0)! * 2 + 1;
  return char.codePointAt(0)! * 2;
}

function sortKey(title: string): number[] {
  return Array.from(title.toLowerCase(), rank);
}

function compareKeys(a: readonly number[], b: readonly number[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    if (a[i] !== b[i]) return a[i]! - b[i]!;
  }
  return a.length - b.length;
}

/** Compares two titles in Turkish alphabetical order; a title that begins another comes first. */
export function compareTurkish(a: string, b: string): number {
  return compareKeys(sortKey(a), sortKey(b));
}

/** A new list of `items` in Turkish order of their titles; a missing title counts as "". */
export function sortedByTitle<T extends { title?: string | null }>(items: readonly T[]): T[] {
  return items
    .map((item) => ({ item, key: sortKey(item.title ?? "") }))
    .sort((a, b) => compareKeys(a.key, b.key))
    .map(({ item }) => item);
}
