// Counts as the library screens show them: plain below a thousand, else in thousands or millions.

/** "999", "1.5k", "2.3m"; one decimal, as the fraction digits of the short forms. */
export function formatCount(count: number): string {
  if (count < 1000) return String(count);
  if (count > 999_999) return (count / 1_000_000).toFixed(1) + 'm';
  return (count / 1000).toFixed(1) + 'k';
}
