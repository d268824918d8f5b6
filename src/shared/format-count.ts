// The compact number of song rows: their row number and their play count.

/** Below 1000 as it is; from a million on in millions with one decimal and "m"; else in thousands and "k". */
export function formatCount(n: number): string {
  if (n < 1000) return String(n);
  if (n > 999_999) return `${(n / 1_000_000).toFixed(1)}m`;
  return `${(n / 1000).toFixed(1)}k`;
}
