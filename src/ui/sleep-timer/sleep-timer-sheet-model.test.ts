/*
 * Checks the sheet's two pure helpers at the values where their results change.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import { presetColumns, presetLabel } from './sleep-timer-sheet-model';

describe('sleep timer sheet', () => {
  // 59 and 60 straddle the switch to hours; 90 shows that part hours are cut off, not rounded.
  it.each([
    [15, '15 min', '15 分钟'],
    [59, '59 min', '59 分钟'],
    [60, '1 hr', '1 小时'],
    [90, '1 hr', '1 小时'],
    [480, '8 hr', '8 小时'],
  ])('labels %i minutes "%s" / "%s"', (minutes, en, zh) => {
    expect(presetLabel(minutes, AppLocalizations.english)).toBe(en);
    expect(presetLabel(minutes, AppLocalizations.chinese)).toBe(zh);
  });

  // Two columns need 2 * 130 + 16 + 32 = 308 px, so 307 gives one. Width 0 computes to -1 and is
  // raised to 1.
  it.each([
    { width: 0, columns: 1 },
    { width: 308, columns: 2 },
    { width: 307, columns: 1 },
    { width: 360, columns: 2 },
    { width: 900, columns: 6 },
  ])('fits $columns columns of 130 px into $width px', ({ width, columns }) => expect(presetColumns(width)).toBe(columns));
});
