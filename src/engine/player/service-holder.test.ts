/*
 * Exercises the layering of provided operations over defaults: the latest live layer wins for each
 * operation, and disposing layers in either order uncovers what remains.
 */
import { describe, expect, it } from 'vitest';
import { serviceHolder } from './service-holder';

interface Greeter {
  greet(): string;
  wave(): string;
}

const holder = () => serviceHolder<Greeter>({ greet: () => 'default', wave: () => 'default wave' });

describe('service holder', () => {
  it.each([
    { order: ['A', 'B'], after: ['B', 'default'] },
    { order: ['B', 'A'], after: ['A', 'default'] },
  ])('two providers disposed $order leave the live one, then the default', ({ order, after }) => {
    const services = holder();
    // Taken before anything is provided, so the checks below also require `current` to be updated
    // in place, not replaced.
    const seen = services.current;
    const provided = {
      A: services.provide({ greet: () => 'A' }),
      B: services.provide({ greet: () => 'B' }),
    };
    expect(seen.greet()).toBe('B');
    provided[order[0] as 'A' | 'B'].dispose();
    expect(seen.greet()).toBe(after[0]);
    provided[order[1] as 'A' | 'B'].dispose();
    expect(seen.greet()).toBe(after[1]);
  });

  it('a provider replaces only the operations it names, and disposing twice does nothing more', () => {
    const services = holder();
    const a = services.provide({ wave: () => 'A wave' });
    const b = services.provide({ greet: () => 'B' });
    a.dispose();
    // The layer is already gone, so its index is -1; without the holder's guard, `splice(-1, 1)`
    // would remove B's layer and `greet` would answer 'default'.
    a.dispose();
    expect([services.current.greet(), services.current.wave()]).toEqual(['B', 'default wave']);
    b.dispose();
    expect(services.current.greet()).toBe('default');
  });
});
