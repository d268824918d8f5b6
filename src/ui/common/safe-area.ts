// The bottom inset of the screen's safe area and the room a page leaves for the floating control bar.
import { useState } from 'react';

/** The bottom safe-area inset as CSS; 0 where the browser knows none (a desktop window). */
export const SAFE_AREA_BOTTOM_CSS = 'env(safe-area-inset-bottom, 0px)';

/** The bottom inset in pixels, read through a probe that CSS sizes by the inset. */
export function safeAreaBottom(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:${SAFE_AREA_BOTTOM_CSS}`;
  doc.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** The bottom space a page leaves free for the floating control bar. */
export function controlBarClearance(bottomInset: number, musicControllerOffset: number): number {
  return (bottomInset > 0 ? bottomInset + 60 : 76) + musicControllerOffset;
}

let known: { doc: Document; inset: number } | undefined;

// The probe makes the browser lay out the whole page: it is read once per window size, not by
// every view that mounts.
function knownSafeAreaBottom(doc: Document): number {
  if (known?.doc !== doc) {
    known = { doc, inset: safeAreaBottom(doc) };
    doc.defaultView?.addEventListener('resize', () => (known = undefined), { once: true });
  }
  return known.inset;
}

/** The bottom inset, read once when the view first draws. */
export function useSafeAreaBottom(): number {
  const [inset] = useState(() => (typeof document === 'undefined' ? 0 : knownSafeAreaBottom(document)));
  return inset;
}
