const lower = "abcdefghijklmnopqrstuvwxyz";
const upper = lower.toUpperCase();

/** A uniform whole number in [0, n), without modulo bias. */
function randomBelow(n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0]! < limit) return buffer[0]! % n;
  }
}

/** Eight letters: k lower-case and 8 - k upper-case (k uniform in 0..8), shuffled. */
export function generatePeerId(): string {
  const k = randomBelow(9);
  const letters: string[] = [];
  for (let i = 0; i < 8; i++) {
    const alphabet = i < k ? lower : upper;
    letters.push(alphabet[randomBelow(26)]!);
  }
  for (let i = letters.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [letters[i], letters[j]] = [letters[j]!, letters[i]!];
  }
  return letters.join("");
}
