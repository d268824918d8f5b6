// The song actions of one list with the app's real sheets and dialogs.
import type { ReactNode } from 'react';
import { useContext, useMemo, useRef } from 'react';
import { useTheme } from '@mui/material/styles';
import { ConfirmDialog, LoadingBox, useModal } from '../modal';
import { PageLanguageContext } from '../page-language';
import { useRpc } from '../rpc-hooks';
import { settingsDefaults } from '../use-settings';
import type { SongListWindowModel } from '../song-list-window-model';
import { usePageStores } from '../stores';
import { AddToPlaylistSheet } from './AddToPlaylistSheet';
import { DeleteLocalFilesDialog } from './DeleteLocalFilesDialog';
import { DownloadSongsDialog } from './DownloadSongsDialog';
import { SongActions, type SongActionViews } from './song-actions';
import { usePlaybackPrompts } from './use-playback-prompts';

/**
 * Returns one SongActions for as long as the inputs in the dependency list keep their identity.
 * The caller should therefore pass a stable push, since a new function on each render would build
 * new actions each time.
 */
export function useSongActions(model: SongListWindowModel, push: (path: string, query: Record<string, string>) => void): SongActions<ReactNode> {
  const rpc = useRpc();
  const { modal } = useModal();
  const language = useContext(PageLanguageContext)!;
  const stores = usePageStores();
  const playback = usePlaybackPrompts();
  const theme = useTheme();
  // The theme mode goes through a ref that each render refreshes, so the memoized actions read the
  // current mode when an artist page opens, and a theme switch does not rebuild them.
  const dark = useRef(false);
  dark.current = theme.palette.mode === 'dark';
  return useMemo(() => {
    const views: SongActionViews<ReactNode> = {
      // Cancel closes without a value. SongActions.confirm compares the answer with true, so
      // cancelling and closing in some other way both count as no.
      confirm: (text) => (
        <ConfirmDialog content={text} showCancel onConfirm={() => void modal.closeModal(true)} onCancel={() => void modal.closeModal()} />
      ),
      addToPlaylistSheet: (songIds) => <AddToPlaylistSheet songIds={songIds} />,
      deleteLocalFilesDialog: (songs) => <DeleteLocalFilesDialog songs={songs} />,
      downloadSongsDialog: (songs, onClose) => <DownloadSongsDialog songs={{ songIds: songs.map((s) => s.id) }} onClose={onClose} />,
      loading: (message, progress) => <LoadingBox message={message} progress={progress} />,
    };
    return new SongActions<ReactNode>(model, {
      rpc,
      modal,
      l10n: () => language.localizations,
      push,
      isOnline: () => !stores.server.getSnapshot().offline,
      // Read at call time, so an artist lookup chooses between name and id by the current setting;
      // while the group has no snapshot, the default settings supply the type.
      apiType: () => {
        const server = stores.settings.group('library_settings');
        server.watch();
        return (server.getSnapshot() ?? settingsDefaults('library_settings')).apiType;
      },
      views,
      playback,
      dark: () => dark.current,
    });
  }, [model, rpc, modal, language, stores, push, playback]);
}
