/** One figure the bench prints and writes, with its budget where it has one. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget?: number;
}

/** The middle value (the upper of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
