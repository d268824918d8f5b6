// The sheets the songs page menu opens: the list's order, and the daily recommended quantity.
import CheckIcon from '@mui/icons-material/Check';
import type { ReactNode } from 'react';
import { ActionSheet, type ModalController } from '../common/modal';
import { showSortSheet } from '../common/SortSheet';
import { sortChoices, SUGGESTION_SIZES, suggestionSizeText } from './page-kinds';
import type { SongsPageModel } from './songs-page-model';
import type { PickText } from '../../shared/l10n';

/**
 * Each sheet reads the model's snapshot once, as it opens, to mark the current value, so an open
 * sheet does not follow later changes. The choice goes back to the model, which stores it and
 * skips one equal to the current value; nothing here waits for the result.
 */
export function openSongsSortSheet(modal: ModalController<ReactNode>, pick: PickText, model: SongsPageModel): void {
  showSortSheet(modal, pick, sortChoices(model.kind, pick), model.getSnapshot().sortType, (sort) => void model.setPageSortType(sort));
}

export function openSuggestionSizeSheet(modal: ModalController<ReactNode>, pick: PickText, model: SongsPageModel): void {
  const current = model.getSnapshot().suggestionSize;
  void modal.showModal<ReactNode>(
    <ActionSheet
      title={pick('Daily Recommended Quantity', '每日推荐歌曲数量')}
      items={SUGGESTION_SIZES.map((size) => ({
        title: suggestionSizeText(size, pick),
        value: size,
        trailingIcon: size === current ? <CheckIcon fontSize="small" aria-label={pick('Current', '当前')} /> : undefined,
      }))}
      onSelect={(index) => {
        void modal.closeModal();
        // The index counts the items above, which are mapped one to one from SUGGESTION_SIZES;
        // filtering or reordering only one of the two would store the wrong quantity.
        void model.setSuggestionSize(SUGGESTION_SIZES[index]!);
      }}
    />,
  );
}
