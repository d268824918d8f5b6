// Shows a song's menu in the slide-in panel; a choice goes to the caller, who closes or replaces it.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../shared/l10n';
import type { SongListRow } from '../../shared/library';
import { ActionSheet, type ModalController } from './modal';
import { buildSongMenu, songMenuTitle, type PopupMenuType, type SongMenuContext } from './song-menu';

export function showSongMenu(
  modal: ModalController<ReactNode>,
  row: SongListRow,
  context: SongMenuContext,
  l10n: AppLocalizations,
  onMenuAction: (action: PopupMenuType, songId: string) => void,
): Promise<unknown> {
  const items = buildSongMenu(row, context, l10n).map((r) => ({ title: r.title, value: r.action }));
  return modal.showModal(
    <ActionSheet title={songMenuTitle(row, l10n)} items={items} onSelect={(index) => onMenuAction(items[index].value, row.id)} />,
  );
}
