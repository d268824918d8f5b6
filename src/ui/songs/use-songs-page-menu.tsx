// The songs page menu: what each of its items does. The calls are the model's; the page shows
// the loading box, the sheets, the dialogs and the toasts around them.
import type { ReactNode } from 'react';
import { OPERATION_FAILED } from '../../shared/l10n';
import { ActionSheet, LoadingBox, showLoading, useModal } from '../common/modal';
import { showPageToast } from '../common/page-toast';
import { useL10n } from '../common/page-language';
import { pickPlaylistFile, saveDownload } from '../common/playlist-files';
import { DeleteLocalFilesDialog, DownloadSongsDialog } from '../common/song-actions';
import { usePageStores } from '../common/stores';
import { pageMenuItems, type PageMenuItem } from './page-kinds';
import { openSongsSortSheet, openSuggestionSizeSheet } from './songs-page-sheets';
import type { SongsPageModel } from './songs-page-model';
import { toolbarTitleOf } from './SongsToolbar';

/** Opens the page menu of the list as it stands now. */
export function useSongsPageMenu(model: SongsPageModel): () => void {
  const l10n = useL10n();
  const { modal } = useModal();
  const stores = usePageStores();
  const pick = (english: string, chinese: string) => l10n.pick(english, chinese);

  const onMenuAction = async (item: PageMenuItem) => {
    // The menu sheet is closed before anything else opens, so the closeModal after a refresh meets
    // the loading box and not this menu.
    await modal.closeModal();
    switch (item.action) {
      case 'refresh':
        // The user cannot dismiss this box, so the closeModal after the load is what takes it
        // down. A refused refresh shows its toast from inside the load, which still settles
        // normally.
        void modal.showModal(<LoadingBox />, { centreInLandscape: true, centreInPortrait: true, animateCentred: false, backKeyIgnored: true, noScrim: true, dismissible: false });
        await model.load(true);
        await modal.closeModal();
        return;
      case 'sort':
        openSongsSortSheet(modal, pick, model);
        return;
      case 'suggestionSize':
        openSuggestionSizeSheet(modal, pick, model);
        return;
      case 'downloadAll': {
        const handle = model.list.openHandle;
        if (handle === undefined) return modal.showErrorToast(pick(...OPERATION_FAILED));
        const { page, total } = model.list.getSnapshot();
        // A count of 0 is taken as it is; total stands in only when count is null or undefined. An
        // empty list gets the toast and no dialog.
        if ((page.count ?? total) === 0) {
          modal.showSuccessToast(pick('Added 0 songs to the download queue', '共添加 0 首歌曲到下载队列'));
          return;
        }
        void modal.showModal(<DownloadSongsDialog songs={{ handle }} onClose={() => void modal.closeModal()} />);
        return;
      }
      case 'deleteAll': {
        // Undefined rows mean the ids could not be read, and no dialog opens. Only the first three
        // rows can carry titles; later ones hold an id and blank fields, so the dialog must not
        // rely on more.
        const rows = await model.allSongRows();
        if (rows) void modal.showModal(<DeleteLocalFilesDialog songs={rows} />, { centreInLandscape: true });
        return;
      }
      case 'exportPlaylist': {
        // An empty page title also falls back to the default name, since || is used and not ??.
        const exported = await model.exportPlaylist(model.pageInfo.pageTitle || pick('New Playlist', '新建歌单'));
        if (!exported) return modal.showErrorToast(pick(...OPERATION_FAILED));
        // The answer may come without a download address; its toast is shown either way.
        if (exported.downloadUrl) saveDownload(exported.downloadUrl);
        showPageToast(modal, l10n, exported.toast);
        return;
      }
      case 'importPlaylist':
        await model.importPlaylist({
          modal,
          showLoading: (message) => void showLoading(modal, message),
          l10n: () => l10n,
          // Passed as a function so the import reads the offline state at the moment it asks, not
          // the one from when the menu opened.
          offline: () => stores.server.getSnapshot().offline,
          pickFile: pickPlaylistFile,
        });
        return;
    }
  };

  return () => {
    // Items are built at the tap from the current snapshots, and onSelect indexes this same array,
    // so an index still fits if the selection mode changes while the sheet is open.
    const items = pageMenuItems(model.kind, model.list.getSnapshot().selectionMode, model.getSnapshot().suggestionSize, pick);
    const title = toolbarTitleOf(model, model.getSnapshot().collapsed, pick);
    void modal.showModal<ReactNode>(
      <ActionSheet title={title} items={items.map((i) => ({ title: i.title, value: i.action }))} onSelect={(index) => void onMenuAction(items[index]!)} />,
    );
  };
}

