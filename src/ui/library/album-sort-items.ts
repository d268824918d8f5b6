// The eight orders of the albums sort sheet, in the sheet's order.
import type { SortType } from '../../shared/enums';
import type { AppLocalizations } from '../../shared/l10n';
import type { SortChoice } from '../common/SortSheet';


/**
 * Titles are picked while the list is built, so a change of language needs a new call.
 */
export function albumSortChoices(l10n: AppLocalizations): SortChoice[] {
  // The direction is passed by hand and not derived from the sort name, so a new row must keep its
  // name, both titles and the flag in agreement.
  const row = (sort: SortType, english: string, chinese: string, ascending: boolean) => ({ sort, title: l10n.pick(english, chinese), ascending });
  return [
    row('addTimeAsc', 'Sort by Add Time', '按添加时间排序', true),
    row('addTimeDesc', 'Sort by Add Time Descending', '按添加时间倒序', false),
    row('nameAsc', 'Sort by Album Name', '按专辑名排序', true),
    row('nameDesc', 'Sort by Album Name Descending', '按专辑名倒序', false),
    row('artistAsc', 'Sort by Artist', '按艺术家排序', true),
    row('artistDesc', 'Sort by Artist Descending', '按艺术家倒序', false),
    row('publishTimeAsc', 'Sort by Release Date', '按发行时间排序', true),
    row('publishTimeDesc', 'Sort by Release Date Descending', '按发行时间倒序', false),
  ];
}
