// Scrolls an element to an offset over a given time along a timing curve.
import type { EaseCurve } from './ease-curve';

export function animateScroll(el: HTMLElement, to: number, durationMs: number, curve: EaseCurve): void {
  const from = el.scrollTop;
  if (from === to) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (to - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
