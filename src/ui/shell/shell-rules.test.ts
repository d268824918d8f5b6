import { describe, expect, it } from 'vitest';
import { queueScrollOffset } from './play-queue-model';
import { railSelection } from './NavigationRail';

describe('queue scroll', () => {
  type Case = [string, { count: number; currentIndex: number | null; rowHeight?: number }, number | undefined];
  it.each<Case>([
    ['no current row', { count: 50, currentIndex: null }, undefined],
    ['not measured', { count: 50, currentIndex: 3, rowHeight: 0 }, undefined],
    ['40th of 50: the current row at the top', { count: 50, currentIndex: 39 }, 39 * 48],
    ['50th of 50: the end of the list', { count: 50, currentIndex: 49 }, 49 * 48 - 48 * 9],
    ['a short queue stays at the top', { count: 3, currentIndex: 2 }, 0],
  ])('%s', (_, input, want) => {
    expect(queueScrollOffset({ rowHeight: 48, listHeight: 480, bottomInset: 0, ...input })).toBe(want);
  });
});

describe('the rail', () => {
  it('the rail selects the downloads item on "/downloads" only', () => {
    expect(railSelection('/downloads', 1)).toBe(3);
    expect(railSelection('/settings/about', 2)).toBe(2);
  });
});
