// Deletes the songs' files on this device; on Jellyfin and Emby it can delete the songs on the
// server as well, and then it says so plainly and asks a second time before anything goes.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { MusicAPI } from '../../../shared/enums';
import type { AppLocalizations } from '../../../shared/l10n';
import type { SongListRow } from '../../../shared/library';
import { ConfirmDialog, DESTRUCTIVE_COLOR, showLoading, useModal } from '../modal';
import { useL10n } from '../page-language';
import { useRpc } from '../rpc-hooks';
import { fixedStore, useStore } from '../stores';
import { useModel } from '../use-model';
import { useSettings } from '../use-settings';
import { DeleteLocalFilesModel, type DeleteLocalFilesSnapshot } from './delete-local-files-model';

/** The dialog's choice before its model is made. */
const noChoice = fixedStore<DeleteLocalFilesSnapshot>({ alsoDeleteFromServer: false, askingServer: false });

/**
 * Decides both whether the checkbox is drawn and what the model hears when it asks if the server
 * can be offered.
 */
export const offersServerDeletion = (apiType: MusicAPI): boolean => apiType === 'jellyfin' || apiType === 'emby';

/**
 * Names the song when there is exactly one and gives the number otherwise, so three songs read "3
 * local files".
 */
export function deleteLocalFilesText(songs: readonly Pick<SongListRow, 'title'>[], l10n: AppLocalizations): string {
  if (songs.length === 1) {
    const title = songs[0].title;
    return l10n.pick(`Are you sure you want to delete the local file: ${title}?`, `确定要删除本地文件: ${title}？`);
  }
  return l10n.pick(`Are you sure you want to delete ${songs.length} local files?`, `确定要删除 ${songs.length} 个本地文件？`);
}

export function deleteFromServerText(count: number, l10n: AppLocalizations): string {
  return l10n.pick(
    `This deletes ${count} songs from the server itself, with their files there, for every device and every user. Delete them from the server?`,
    `这将从服务器上删除 ${count} 首歌曲及其在服务器上的文件，所有设备和用户都将无法再播放。确定从服务器删除吗？`,
  );
}

/**
 * Shows one of two questions from the model's snapshot: first the local files with the optional
 * checkbox, then, while askingServer is set, the warning about the server. The model owns the
 * choice and the deletion; this component only draws and passes taps on.
 */
export function DeleteLocalFilesDialog({ songs }: { songs: SongListRow[] }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  const apiType = useSettings('library_settings', (s) => s.apiType);
  const serverRow = offersServerDeletion(apiType);
  // The model reads the language and the server type through this ref at the time it needs them.
  // As dependencies they would replace the model, and with it the state of the checkbox, whenever
  // one of them changed.
  const shown = useRef({ l10n, serverRow });
  shown.current = { l10n, serverRow };
  // The ids are compared as one joined string, so new row objects for the same songs keep the
  // model, while a different selection makes a new one.
  const model = useModel(
    () =>
      new DeleteLocalFilesModel(
        { rpc, modal, l10n: () => shown.current.l10n, showLoading: () => void showLoading(modal), offersServer: () => shown.current.serverRow },
        songs.map((s) => s.id),
      ),
    [rpc, modal, songs.map((s) => s.id).join(',')],
  );
  // Hooks must run in the same order on each render, so the store hook reads the fixed empty
  // choice until there is a model, and the early return comes after it.
  const { alsoDeleteFromServer, askingServer } = useStore(model ?? noChoice);
  if (!model) return null;
  // Both questions share this handler; which step a confirmation means is decided by the model's
  // state, not here.
  const confirm = () => void model.confirm();

  // Takes the place of the first question in the same modal. Cancelling here closes the modal
  // without a second confirm, so the model is never told to go on.
  if (askingServer) {
    return (
      <ConfirmDialog
        content={<Typography data-testid="server-deletion-warning">{deleteFromServerText(songs.length, l10n)}</Typography>}
        confirmText={l10n.pick('Delete from server', '从服务器删除')}
        confirmColor={DESTRUCTIVE_COLOR}
        confirmTextColor="#fff"
        showCancel
        onConfirm={confirm}
        onCancel={() => void modal.closeModal()}
      />
    );
  }
  // The checkbox only flips the model's flag. Its look and aria-checked both follow the snapshot,
  // so they cannot disagree.
  return (
    <ConfirmDialog
      content={
        <Box>
          <Typography>{deleteLocalFilesText(songs, l10n)}</Typography>
          {serverRow && (
            <ButtonBase
              role="checkbox"
              aria-checked={alsoDeleteFromServer}
              onClick={() => model.toggleServerDeletion()}
              sx={{ display: 'flex', justifyContent: 'flex-start', gap: '8px', mt: '8px', borderRadius: '4px' }}
            >
              {alsoDeleteFromServer ? <CheckBoxIcon color="primary" /> : <CheckBoxOutlineBlankIcon />}
              <Typography>{l10n.pick('Also delete from server', '同时从服务器删除')}</Typography>
            </ButtonBase>
          )}
        </Box>
      }
      showCancel
      onConfirm={confirm}
      onCancel={() => void modal.closeModal()}
    />
  );
}
