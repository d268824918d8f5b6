// The window's size as a store, for layouts that follow the orientation.
import { useSyncExternalStore } from 'react';
import type { WindowSize } from './modal/sheet-sizes';

let current: WindowSize | undefined;

const read = (): WindowSize => {
  const { innerWidth: width, innerHeight: height } = window;
  // React compares snapshots by identity, so the same object is returned until the width or height
  // differs; a fresh object on each read would make the view redraw without end.
  if (!current || current.width !== width || current.height !== height) current = { width, height };
  return current;
};

const subscribe = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

export const useWindowSize = (): WindowSize => useSyncExternalStore(subscribe, read);
