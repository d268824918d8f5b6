// The page's own scroll moves (the toolbar's tap to the top, locating the playing row): one
// duration and easing for both.
import { animateScroll } from '../common/animate-scroll';
import { easeOutCurve } from '../common/ease-curve';

const SCROLL_MS = 300;

export function scrollSongsTo(scroller: HTMLElement | null, top: number): void {
  if (scroller) animateScroll(scroller, top, SCROLL_MS, easeOutCurve);
}
