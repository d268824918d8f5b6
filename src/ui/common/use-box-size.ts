// The size of a box as the layout gave it, followed on every resize.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The size is null until the first layout effect has measured the box. The effect runs once per
 * mount, so the ref must be on an element by then.
 */
export function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, BoxSize | null] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () =>
      setSize((last) => {
        const next = { width: element.clientWidth, height: element.clientHeight };
        // Handing back the last object when nothing changed lets React skip the redraw.
        return last && last.width === next.width && last.height === next.height ? last : next;
      });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
