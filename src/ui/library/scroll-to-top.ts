// Scrolls an element back to its top over a given time on the standard ease curve.
import { easeCurve } from './ease-curve';

export function scrollToTop(el: HTMLElement, durationMs: number): void {
  const from = el.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from * (1 - easeCurve(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
