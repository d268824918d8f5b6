// The sort sheet of the songs and albums pages: one row per order, an arrow on the ascending ones
// and a check on the order in use; a pick closes the sheet before the page applies it.
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckIcon from '@mui/icons-material/Check';
import type { ReactNode } from 'react';
import type { SortType } from '../../shared/enums';
import type { PickText } from '../../shared/l10n';
import { ActionSheet, type ModalController } from './modal';

export interface SortChoice {
  sort: SortType;
  title: string;
  ascending: boolean;
}

export function showSortSheet(
  modal: ModalController<ReactNode>,
  pick: PickText,
  choices: SortChoice[],
  current: SortType | undefined,
  onPick: (sort: SortType) => void,
): void {
  void modal.showModal<ReactNode>(
    <ActionSheet
      title={pick('Please Select Sorting Method', '请选择排序方式')}
      items={choices.map((c) => ({
        title: c.title,
        value: c.sort,
        icon: c.ascending ? <ArrowUpwardIcon fontSize="small" /> : undefined,
        trailingIcon: c.sort === current ? <CheckIcon fontSize="small" aria-label={pick('Current', '当前')} /> : undefined,
      }))}
      onSelect={(index) => {
        void modal.closeModal();
        onPick(choices[index]!.sort);
      }}
    />,
  );
}
