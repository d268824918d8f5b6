import { useEffect, useState } from 'react';

/**
 * False on the first frame, then follows `target`: a CSS transition keyed on it then plays
 * also for a view that mounts already open.
 */
export function useOpened(target: boolean): boolean {
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setOpened(target));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [target]);
  return opened;
}

/** True while `visible`, and for `lingerMs` after it turns false. */
export function usePresence(visible: boolean, lingerMs: number): boolean {
  const [present, setPresent] = useState(visible);
  useEffect(() => {
    if (visible) {
      setPresent(true);
      return;
    }
    const timer = setTimeout(() => setPresent(false), lingerMs);
    return () => clearTimeout(timer);
  }, [visible, lingerMs]);
  return present || visible;
}
