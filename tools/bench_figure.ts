/** One figure the bench prints and writes, with its budget where it has one. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget?: number;
}
