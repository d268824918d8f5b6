// The page of "/songs": one song list of the seven kinds under a title, with its song menu, its
// selection bar and the end of the list or the empty state.
import ChecklistIcon from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ValueNotifier } from '../../shared/event';
import { fromWire, LibraryChangedEvent } from '../../shared/events';
import type { PageInfo } from '../../shared/player';
import { ConfirmDialog, useModal } from '../common/modal';
import { PageScaffold } from '../common/PageScaffold';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { SelectionActionBar, songSelectionActions, useSongActions } from '../common/song-actions';
import { SongListView } from '../common/SongListView';
import { usePageStores } from '../common/stores';
import { SongsPageModel } from './songs-page-model';

/** The title shown when the opener gave none. */
export function defaultPageTitle(type: string, pick: (english: string, chinese: string) => string): string {
  return type === 'folder' ? pick('Folders', '文件夹') : pick('Playlist', '歌单');
}

function useBar(bar: ValueNotifier<unknown>): ReactNode {
  return useSyncExternalStore(
    (listener) => {
      const s = bar.onChange(listener);
      return () => s.dispose();
    },
    () => bar.value as ReactNode,
  );
}

export default function SongsPage({ params }: { params: PageInfo }) {
  const rpc = useRpc();
  const l10n = useL10n();
  const { modal } = useModal();
  const navigate = useNavigate();
  const server = usePageStores().server;
  const [bar] = useState(() => new ValueNotifier<unknown>(null));
  const [model] = useState(
    () =>
      new SongsPageModel(
        rpc,
        { ...params },
        {
          pick: (english, chinese) => l10n.pick(english, chinese),
          showErrorToast: (text) => modal.showErrorToast(text),
          showInfoToast: (text) => modal.showInfoToast(text),
          askTranscodeWait: () =>
            modal.showModal<boolean>(
              <ConfirmDialog
                content={
                  <Box sx={{ whiteSpace: 'pre-line' }}>
                    {l10n.pick(
                      'Currently, directly playing songs that need to be transcoded will pause when the transcoding is completed. Do you want to wait until the transcoding is completed before playing?\n\nYou can adjust this option in the settings later.',
                      '目前直接播放需要转码的歌曲会在转码完成时停顿一下，是否要等待转码完成后再播放？\n\n后续可在设置中调整此选项。',
                    )}
                  </Box>
                }
                confirmText={l10n.pick('Yes', '是')}
                cancelText={l10n.pick('No', '否')}
                onConfirm={() => void modal.closeModal(true)}
                onCancel={() => void modal.closeModal(false)}
              />,
            ),
        },
        { getSnapshot: () => server.getSnapshot(), subscribe: (l) => server.subscribe(l) },
        bar,
      ),
  );
  useEffect(() => {
    void model.load();
    // A sync that lands while a load runs is kept as the model's one pending reload.
    const changes = rpc.on('bus.event', (wire) => {
      if (wire.type === 'LibraryChangedEvent' && fromWire(wire) instanceof LibraryChangedEvent) void model.load();
    });
    return () => {
      changes.dispose();
      model.dispose();
    };
  }, [model, rpc]);
  const list = model.list;
  const selection = useSyncExternalStore(list.subscribe, list.getSnapshot).selectionMode;
  const push = useCallback((path: string, query: Record<string, string>) => void navigate(`${path}?${new URLSearchParams(query)}`), [navigate]);
  const actions = useSongActions(list, push);
  const shownBar = useBar(bar);
  const toggleSelection = () =>
    list.toggleSelectionMode(
      selection ? undefined : <SelectionActionBar actions={songSelectionActions(actions, list.list.kind, l10n)} onClose={() => list.leaveSelectionMode()} />,
    );
  const title = model.pageInfo.pageTitle || defaultPageTitle(model.pageInfo.type, (e, c) => l10n.pick(e, c));
  return (
    <PageScaffold
      title={title}
      actions={
        selection ? (
          <Button color="inherit" onClick={toggleSelection}>
            {l10n.pick('Finished', '完成')}
          </Button>
        ) : (
          <IconButton color="inherit" aria-label={l10n.pick('Multi Select', '多选')} onClick={toggleSelection}>
            <ChecklistIcon />
          </IconButton>
        )
      }
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {model.pageInfo.pageSubTitle && (
          <Box data-testid="songs-subtitle" sx={{ px: 2, pt: 1, color: 'text.secondary', fontSize: 14 }}>
            {model.pageInfo.pageSubTitle}
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <SongListView
            model={list}
            pageInfo={model.pageInfo}
            onPlay={(index) => model.play(index)}
            onMenuAction={(action, index) => void actions.showSongMenuAction(action, index)}
          />
        </Box>
        {shownBar && <Box sx={{ flexShrink: 0, bgcolor: 'primary.main', color: '#fff' }}>{shownBar}</Box>}
      </Box>
    </PageScaffold>
  );
}
