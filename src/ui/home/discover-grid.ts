// The discover page's suggestions grid: as many columns of 300 as fit, one to three, three rows.

export function suggestionColumns(width: number): number {
  return Math.max(1, Math.min(3, Math.floor(width / 300)));
}

/** The grid's cells: columns × 3 of the first songs, fewer only when the list is shorter. */
export function suggestionCells<T>(songs: readonly T[], width: number): T[] {
  return songs.slice(0, suggestionColumns(width) * 3);
}
