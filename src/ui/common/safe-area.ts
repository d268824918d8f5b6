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

// The probe forces a layout of the whole page; a view that opens often (a sheet) should not pay it each time.
const readInsets = new WeakMap<Document, number>();

/** The bottom inset, read once per page when a view first draws, and kept. */
export function useSafeAreaBottom(): number {
  const [inset] = useState(() => {
    if (typeof document === 'undefined') return 0;
    let read = readInsets.get(document);
    if (read === undefined) readInsets.set(document, (read = safeAreaBottom()));
    return read;
  });
  return inset;
}
