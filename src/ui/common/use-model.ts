// A view's own model. It is made by the layout effect that also disposes it: StrictMode's
// unmount and remount end the first one and make a second, so no view holds a disposed model,
// and a render React throws away makes none that nobody disposes. The render before the effect
// has none, so the caller draws nothing or a placeholder; the model's first render comes before
// the page is painted.
import { useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import type { Disposable } from '../../shared/lifecycle';

/** The model made by `make`; made again when a value in `deps` changes. */
export function useModel<T extends Disposable>(make: () => T, deps: DependencyList = []): T | null {
  const [model, setModel] = useState<T | null>(null);
  const recipe = useRef(make);
  recipe.current = make;
  useLayoutEffect(() => {
    const made = recipe.current();
    setModel(made);
    return () => {
      made.dispose();
      setModel((shown) => (shown === made ? null : shown));
    };
    // The recipe is read when the model is made; only the listed values make a new one.
  }, deps);
  return model;
}
