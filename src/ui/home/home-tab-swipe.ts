// Which home tab a horizontal swipe lands on.

/** A swipe past this share of the tab body's width turns to the neighbouring tab. */
export const TURN_SHARE = 0.2;

/** A swipe to the left (negative dx) shows the next tab, to the right the previous one. */
export function swipedTab(tab: number, dx: number, width: number, count: number): number {
  if (width <= 0 || Math.abs(dx) <= width * TURN_SHARE) return tab;
  return Math.max(0, Math.min(count - 1, tab - Math.sign(dx)));
}
