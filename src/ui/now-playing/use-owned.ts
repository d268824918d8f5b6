// An object made when the view mounts and released when it goes, strict-mode remounts included.
import { useEffect, useState } from 'react';
import type { Disposable } from '../../shared/lifecycle';

/** None in the first frame, before the view has mounted. */
export function useOwned<T extends Disposable>(make: () => T): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  useEffect(() => {
    const made = make();
    setOwned(made);
    return () => made.dispose();
    // Made once per mount: later renders hand in the same recipe.
  }, []);
  return owned;
}
