// An expert's average rating as text: its shortest decimal form with at
// least one fractional digit (4.5 stays 4.5, 4 becomes 4.0).

export const STAR_COLOR = '#FFB300';

export function formatAverage(average: number): string {
  return Number.isInteger(average) ? average.toFixed(1) : String(average);
}
