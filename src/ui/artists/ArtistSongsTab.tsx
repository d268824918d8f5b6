// The Songs tab: the artist's songs from the library, newest first, with multi-select. The list
// reloads on library changes (only the latest open's answer counts) and replaces a refreshed row
// in place.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { DisposableStore } from '../../shared/lifecycle';
import { songListRow } from '../../shared/library';
import { ListFooter } from '../common/ListFooter';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { SelectionActionBar, songSelectionActions, useSongActions } from '../common/song-actions';
import type { SongListWindowModel } from '../common/song-list-window-model';
import { SongListView } from '../common/SongListView';
import { useStore } from '../common/stores';
import { TabState } from './TabState';

/**
 * Given to the header row and, as `scrollMargin`, to the song list, which shares the scroller with
 * that row. If the two differed, the rows' computed positions would be off by the difference.
 */
const HEADER_ROW_HEIGHT = 40;

export function ArtistSongsTab({ list, onScroll }: { list: SongListWindowModel; onScroll: (offset: number) => void }) {
  const rpc = useRpc();
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const scroller = useRef<HTMLDivElement>(null);
  const state = useStore(list);
  // Memoised so that `useSongActions` is handed the same function from render to render while
  // `navigate` stays the same.
  const push = useCallback((path: string, query: Record<string, string>) => void navigate(`${path}?${new URLSearchParams(query)}`), [navigate]);
  const actions = useSongActions(list, push);
  // Opens the list and subscribes for as long as the tab is mounted. The list belongs to the
  // caller, so the cleanup drops only the subscriptions; without it, a second mount would handle
  // every event twice.
  useEffect(() => {
    void list.open();
    const changes = new DisposableStore();
    // A library change can add, remove or reorder songs, so the whole list is opened again.
    changes.add(rpc.on('library.changed', () => void list.open()));
    // An updated song is turned into a list row and swapped in, which spares a reload.
    changes.add(rpc.on('songs.updated', ({ song }) => list.replaceRow(songListRow(song))));
    return () => changes.dispose();
  }, [list, rpc]);
  // The action bar is created only on the way into selection mode; on the way out there is no bar
  // to pass.
  const toggleSelection = () =>
    list.toggleSelectionMode(
      state.selectionMode ? undefined : <SelectionActionBar actions={songSelectionActions(actions, 'artist_song', l10n)} onClose={() => list.leaveSelectionMode()} />,
    );
  // Stands below all hooks, as an early return must. It depends on the total and not on the status
  // alone, so a list that still has rows stays on screen during a reload. The scroller exists only
  // past this point.
  if (state.total === 0) return <TabState loading={state.status === 'loading'} />;
  // Full black or white, picked by theme mode, replaces the button's usual accent colour.
  const ink = theme.palette.mode === 'dark' ? '#fff' : '#000';
  return (
    <Box ref={scroller} data-testid="artist-songs-tab" onScroll={(e) => onScroll(e.currentTarget.scrollTop)} sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <Box sx={{ height: HEADER_ROW_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: state.selectionMode ? 'space-between' : 'flex-end', pr: '8px' }}>
        {state.selectionMode ? (
          <>
            <Button
              onClick={() => list.selectAllOrNone()}
              startIcon={list.allSelected ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
              sx={{ fontSize: 16, color: ink }}
            >
              {l10n.pick('Select All', '全选')}
            </Button>
            <Button onClick={() => list.leaveSelectionMode()}>{l10n.pick('Finished', '完成')}</Button>
          </>
        ) : (
          <Button onClick={toggleSelection}>{l10n.pick('Multi Select', '多选')}</Button>
        )}
      </Box>
      <SongListView
        model={list}
        scrollParent={scroller}
        scrollMargin={HEADER_ROW_HEIGHT}
        onMenuAction={(action, index) => void actions.showSongMenuAction(action, index)}
      />
      <ListFooter bottom />
    </Box>
  );
}
