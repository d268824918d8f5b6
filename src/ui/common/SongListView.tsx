// A song list of any length: only the rows near the screen are in the page, and their rows come
// from the engine a window at a time. A tap plays the list from the row, or in selection mode
// selects it; the "more" button opens the song's menu.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { PlayMode } from '../../shared/enums';
import type { ServerConfig } from '../../shared/server-config';
import type { SongListRow } from '../../shared/library';
import type { PageInfo } from '../../shared/player';
import { EmptyState } from './EmptyState';
import { ListFooter } from './ListFooter';
import { useModal } from './modal';
import { useL10n } from './page-language';
import { showSongMenu } from './song-menu-sheet';
import { usePlaybackPrompts } from './song-actions/use-playback-prompts';
import type { PopupMenuType, SongMenuContext } from './song-menu';
import type { SongListWindowModel } from './song-list-window-model';
import { SONG_TILE_HEIGHT, SongTile, SongTileStyles } from './SongTile';
import { useFixedRowWindow } from './use-fixed-row-window';
import { usePageStores, useStore, type PagePlayerState } from './stores';
import { useSettings } from './use-settings';

/** Rows drawn beyond each edge of the screen, and rows asked for beyond those. */
const OVERSCAN_ROWS = 8;
const PREFETCH_ROWS = 40;

export interface SongListViewProps {
  model: SongListWindowModel;
  onSelectionChanged?: (index: number) => void;
  /** The page's handler of a menu choice; it closes or replaces the menu. */
  onMenuAction?: (action: PopupMenuType, index: number, songId: string) => void | Promise<void>;
  /** What a queue started from the list gets. */
  playMode?: PlayMode;
  pageInfo?: PageInfo;
  /** Below the last row; the standard list end by default. */
  footer?: ReactNode;
  /** The page's own start of playback from a tapped row, in place of the plain call. */
  onPlay?: (index: number) => void | Promise<void>;
  /**
   * The page's scroller when the rows sit in it below other content, `scrollMargin` pixels down;
   * the page then draws the list's end and its empty state itself.
   */
  scrollParent?: RefObject<HTMLElement | null>;
  scrollMargin?: number;
}

/** The row flags that follow from the kind of list. */
export function listFlags(source: string) {
  return {
    showFavoriteMark: source !== 'starred_music',
    inPlaylistSongs: source === 'song_list',
    inArtistSongs: source === 'artist_song',
    inAlbum: source === 'album',
    isLocalList: source === 'local_music',
  };
}

/** The server's kind and favourites list, compared by value so that a reload of the group redraws nothing. */
export const serverOf = (server: ServerConfig): Pick<SongMenuContext, 'apiType' | 'favoriteSongListId'> => ({
  apiType: server.apiType,
  favoriteSongListId: server.favoriteSongListId ?? null,
});
export const sameServer = (a: ReturnType<typeof serverOf>, b: ReturnType<typeof serverOf>) =>
  a.apiType === b.apiType && a.favoriteSongListId === b.favoriteSongListId;

/** What the rows show of the player: which song of which list plays, and whether it sounds. */
const playingOf = (p: PagePlayerState) => ({ queueId: p.queueId, item: p.item, playing: p.playing });
const samePlaying = (a: ReturnType<typeof playingOf>, b: ReturnType<typeof playingOf>) =>
  a.queueId === b.queueId && a.item?.id === b.item?.id && a.playing === b.playing;

export function SongListView({ model, onSelectionChanged, onMenuAction, playMode = 'all', pageInfo, footer, onPlay, scrollParent, scrollMargin = 0 }: SongListViewProps) {
  const prompts = usePlaybackPrompts();
  const l10n = useL10n();
  const { modal } = useModal();
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const player = useStore(usePageStores().player, playingOf, samePlaying);
  const powerSaveMode = useSettings('theme_settings', (t) => t.powerSaveMode);
  const server = useSettings('library_settings', serverOf, sameServer);
  const scrollRef = useRef<HTMLDivElement>(null);
  const source = model.list.kind;
  const flags = listFlags(source);
  const beingPlayed = player.queueId !== null && player.queueId === model.sourceKey;
  const currentId = beingPlayed ? (player.item?.id ?? null) : null;

  // Rows are of one height, so the rows in reach follow from the scroll offset alone.
  const { first, last } = useFixedRowWindow({
    count: snapshot.total,
    rowHeight: SONG_TILE_HEIGHT,
    scroller: scrollParent ?? scrollRef,
    scrollMargin,
    overscan: OVERSCAN_ROWS,
  });
  const shownIndexes = last >= first ? Array.from({ length: last - first + 1 }, (_, i) => first + i) : [];
  useEffect(() => {
    if (last >= 0) model.ensureRows(Math.max(0, first - PREFETCH_ROWS), last + PREFETCH_ROWS);
  }, [model, first, last, snapshot.total, snapshot.status]);

  const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const tap = useCallback(
    async (index: number) => {
      blurFocus();
      if (model.getSnapshot().selectionMode) {
        model.toggleSongSelection(index);
        onSelectionChanged?.(index);
        return;
      }
      if (onPlay) return void (await onPlay(index));
      await model.playFrom(index, prompts, { playMode, pageInfo });
    },
    [model, prompts, playMode, pageInfo, onSelectionChanged, onPlay],
  );

  const tapRow = useCallback((index: number) => void tap(index), [tap]);
  const more = useCallback(
    (row: SongListRow, index: number) => {
      blurFocus();
      const context: SongMenuContext = { ...listFlags(source), ...server };
      void showSongMenu(modal, row, context, l10n, (action, songId) => void onMenuAction?.(action, index, songId));
    },
    // The server's kind and favourites list are compared by value.
    [modal, l10n, source, onMenuAction, server.apiType, server.favoriteSongListId],
  );

  // Plain elements: many rows are drawn at once, and each styled wrapper would cost a style pass.
  const rows = (
    <div style={{ height: snapshot.total * SONG_TILE_HEIGHT, position: 'relative', width: '100%' }}>
      <SongTileStyles />
      {shownIndexes.map((index) => {
        const row = model.rowAt(index);
        return (
          <div
            key={index}
            data-index={index}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: SONG_TILE_HEIGHT, transform: `translateY(${index * SONG_TILE_HEIGHT}px)` }}
          >
            {row ? (
              <SongTile
                song={row}
                index={index}
                isCurrent={row.id === currentId}
                isPlaying={row.id === currentId && player.playing}
                selected={snapshot.selectedIndexes.includes(index)}
                selectionMode={snapshot.selectionMode}
                showFavoriteMark={flags.showFavoriteMark}
                inAlbum={flags.inAlbum}
                isLocalList={flags.isLocalList}
                canPlay={model.canPlay(row)}
                powerSaveMode={powerSaveMode}
                onTap={tapRow}
                onMore={more}
              />
            ) : (
              <div data-testid="song-row-pending" style={{ height: SONG_TILE_HEIGHT }} />
            )}
          </div>
        );
      })}
    </div>
  );
  if (scrollParent) return <div data-testid="song-list">{rows}</div>;
  if (snapshot.status !== 'loading' && snapshot.total === 0) return <EmptyState />;

  return (
    <Box ref={scrollRef} data-testid="song-list" sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      {rows}
      {snapshot.status === 'ready' && (footer ?? <ListFooter bottom />)}
    </Box>
  );
}
