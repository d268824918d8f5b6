/** Orders map entries whose values are times, earlier first. */
export function compareWrapped<K>(a: readonly [K, Date | number], b: readonly [K, Date | number]): number {
  return +a[1] - +b[1];
}
