/*
 * Checks that railSelection gives 3 for "/downloads" despite tab 1, and keeps tab 2 for
 * "/settings/about".
 */
import { describe, expect, it } from 'vitest';
import { railSelection } from './NavigationRail';

describe('the rail', () => {
  it('the rail selects the downloads item on "/downloads" only', () => {
    expect(railSelection('/downloads', 1)).toBe(3);
    expect(railSelection('/settings/about', 2)).toBe(2);
  });
});
