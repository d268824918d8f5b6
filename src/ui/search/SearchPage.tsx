// The page of "/search": the search field in the title bar, the history while it is empty, then
// the artists, albums and songs the local search found.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import { useCallback, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { ValueNotifier } from '../../shared/event';
import { artistToMap, type Album, type Artist } from '../../shared/library';
import { pageInfoToJson } from '../../shared/player';
import { CoverCard } from '../common/CoverCard';
import { ListFooter } from '../common/ListFooter';
import { useModal } from '../common/modal';
import { PageScaffold } from '../common/PageScaffold';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { SelectionActionBar, songSelectionActions, useSongActions } from '../common/song-actions';
import { SongListWindowModel } from '../common/song-list-window-model';
import { SongListView } from '../common/SongListView';
import { usePageStores, useStore } from '../common/stores';
import { browserClock } from '../common/ui-clock';
import { useModel } from '../common/use-model';
import { SearchModel } from './search-model';

function SectionTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px', pt: '12px', pb: '8px' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{children}</Typography>
      {action}
    </Box>
  );
}

/**
 * The children neither grow nor shrink, so cards that together are wider than the page keep their
 * size and scroll sideways.
 */
function Strip({ height, children }: { height: number; children: ReactNode }) {
  return <Box sx={{ display: 'flex', overflowX: 'auto', height, pl: '16px', '& > *': { flex: '0 0 auto', mr: '16px' } }}>{children}</Box>;
}

/**
 * Builds the search model from the page's services and leaves the drawing to `SearchPageView`. The
 * split lets the view call its store hooks unconditionally, since it is mounted only with a model
 * in hand.
 */
export default function SearchPage({ selectionBar }: { selectionBar?: ValueNotifier<ReactNode | null> }) {
  const rpc = useRpc();
  const stores = usePageStores();
  const { modal } = useModal();
  const l10n = useL10n();
  const model = useModel(
    () =>
      new SearchModel({
        rpc,
        clock: browserClock,
        server: stores.settings.group('library_settings'),
        // Each search that runs gets a list of its own, with the searched text as its id.
        // `SearchModel` opens it, and disposes it when no song matched, when a newer search
        // overtook it, or when its result is replaced.
        songList: (text) => new SongListWindowModel(rpc, { kind: 'search', id: text }, stores.server, selectionBar as ValueNotifier<unknown> | undefined),
        // Called after the engine has confirmed the removal of a single history entry; clearing
        // the whole history shows no toast.
        deleted: () => modal.showSuccessToast(l10n.pick('Delete Success', '删除成功')),
      }),
    [rpc, stores, selectionBar, modal, l10n],
  );
  return model ? <SearchPageView model={model} /> : null;
}

/**
 * Draws the model's state and turns taps into model calls or navigation. The field, the history
 * and the results all hang on one text input, whose blur calls `focusLost`: that ends a song
 * selection and remembers the typed text, so the moment of each blur matters here.
 */
function SearchPageView({ model }: { model: SearchModel }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const input = useRef<HTMLInputElement>(null);
  const text = useStore(model, (s) => s.text);
  const loading = useStore(model, (s) => s.loading);
  const searched = useStore(model, (s) => s.searched);
  const result = useStore(model, (s) => s.result);
  const history = useStore(model, (s) => s.history);
  // `URLSearchParams` escapes the values, so a title such as "A & B" travels as `A+%26+B` and does
  // not split the query.
  const push = useCallback((path: string, query: Record<string, string>) => void navigate(`${path}?${new URLSearchParams(query)}`), [navigate]);

  // Runs once after mounting, so that typing can start at once and later renders do not pull the
  // focus back.
  useLayoutEffect(() => input.current?.focus(), []);

  // The clear button prevents the default of its mouse down, which would move the focus out of the
  // field. Without that, the blur would come before the click and send the half-typed text to the
  // history, just before it is cleared.
  const field = (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 38, borderRadius: '19px', bgcolor: 'action.hover', px: '12px', mr: '8px', flex: 1 }}>
      <SearchIcon fontSize="small" sx={{ opacity: 0.7, mr: '8px' }} />
      <InputBase
        inputRef={input}
        value={text}
        placeholder={l10n.pick('Search Song/Album/Artist', '搜索歌曲/专辑/歌手')}
        inputProps={{ 'aria-label': l10n.pick('Search Song/Album/Artist', '搜索歌曲/专辑/歌手') }}
        onChange={(e) => model.setText(e.target.value)}
        onBlur={() => void model.focusLost()}
        sx={{ flex: 1 }}
      />
      {text !== '' && (
        <IconButton size="small" aria-label={l10n.pick('Clear', '清空')} onMouseDown={(e) => e.preventDefault()} onClick={() => model.clearText()}>
          <ClearIcon sx={{ fontSize: 20 }} />
        </IconButton>
      )}
    </Box>
  );

  const openAlbum = (album: Album) => {
    // A selection still open is ended before leaving, while this page's list is at hand.
    result?.songs?.leaveSelectionMode();
    push('/songs', pageInfoToJson({ type: 'album', pageTitle: album.title, pageSubTitle: l10n.pick('year: ', '年代: ') + album.year, id: album.id ?? '' }));
  };
  const openArtist = (artist: Artist) => {
    result?.songs?.leaveSelectionMode();
    const query: Record<string, string> = {};
    // Missing values are left out, because `URLSearchParams` would write them as the text
    // "undefined".
    for (const [key, value] of Object.entries(artistToMap(artist))) if (value !== undefined) query[key] = value;
    push('/artist_info', query);
  };
  // The order matters: the model sets the entry as the text before its first wait, so a blur fired
  // by the next line finds the entry and remembers it. If the field has already lost the focus,
  // that blur does nothing.
  const searchEntry = (entry: string) => {
    void model.searchEntry(entry);
    input.current?.blur();
  };

  // The history and a result can show together: clearing the field keeps the held result, which
  // then stands below the history. While a new text waits out its debounce, the previous result
  // also stays. "No Data" needs a finished search without a result, so it does not appear on a
  // freshly opened page.
  return (
    <PageScaffold title={field}>
      <ResultScroller>
        {(scroller) => (
          <>
            {text === '' && !loading && history.length > 0 && (
              <Box data-testid="search-history">
                <SectionTitle action={<Button size="small" onClick={() => void model.clearHistory()}>{l10n.pick('Clear', '清空')}</Button>}>
                  {l10n.pick('Search History', '搜索历史')}
                </SectionTitle>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', px: '16px' }}>
                  {history.map((entry) => (
                    <ButtonBase
                      key={entry}
                      data-testid="search-history-entry"
                      onClick={() => searchEntry(entry)}
                      onContextMenu={(e) => {
                        // Keeps the browser's own menu from opening, as the context-menu gesture
                        // deletes the entry.
                        e.preventDefault();
                        // The entry disappears when the engine's reply brings the new history; a
                        // refused call leaves it in place.
                        void model.removeEntry(entry);
                      }}
                      sx={{ borderRadius: '15px', bgcolor: 'action.selected', px: '12px', py: '4px', fontSize: 14, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}
                    >
                      {entry}
                    </ButtonBase>
                  ))}
                </Box>
              </Box>
            )}
            {loading ? (
              <Box data-testid="search-loading" sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress />
              </Box>
            ) : searched && result === null ? (
              <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{l10n.pick('No Data', '暂无数据')}</Box>
            ) : null}
            {result && result.artists.length > 0 && (
              <Box component="section" aria-label={l10n.pick('Artists', '歌手')}>
                <SectionTitle>{l10n.pick('Artists', '歌手')}</SectionTitle>
                <Strip height={120}>
                  {result.artists.map((artist) => (
                    <ButtonBase key={artist.id ?? artist.name} onClick={() => openArtist(artist)} sx={{ alignItems: 'flex-start' }}>
                      <CoverCard request={{ type: 'artist', coverArtId: artist.id, artist: artist.name }} title={artist.name} size={70} radius={40} centred />
                    </ButtonBase>
                  ))}
                </Strip>
              </Box>
            )}
            {result && result.albums.length > 0 && (
              <Box component="section" aria-label={l10n.pick('Albums', '专辑')}>
                <SectionTitle>{l10n.pick('Albums', '专辑')}</SectionTitle>
                <Strip height={140}>
                  {result.albums.map((album) => (
                    <ButtonBase key={album.id} onClick={() => openAlbum(album)} sx={{ alignItems: 'flex-start' }}>
                      <CoverCard request={{ type: 'album', coverArtId: album.coverArtId, album: album.title, artist: album.artist }} title={album.title} subtitle={album.artist} size={90} radius={5} />
                    </ButtonBase>
                  ))}
                </Strip>
              </Box>
            )}
            {result?.songs && <SongResults key={result.songs.sourceKey} list={result.songs} scroller={scroller} push={push} blurField={() => input.current?.blur()} />}
          </>
        )}
      </ResultScroller>
    </PageScaffold>
  );
}

/**
 * Owns the one scrolling box of the page and hands its ref to the children, so that the song list
 * scrolls with the sections above it. `position: relative` makes this box the offset parent from
 * which `SongResults` measures where its rows begin.
 */
function ResultScroller({ children }: { children: (scroller: React.RefObject<HTMLDivElement | null>) => ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <Box ref={scroller} data-testid="search-scroller" sx={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
      {children(scroller)}
    </Box>
  );
}

/**
 * The songs section, with its selection mode. The parent keys it by the list's `sourceKey`, so a
 * list for another text mounts a new instance, with its margin measured afresh.
 */
function SongResults({ list, scroller, push, blurField }: { list: SongListWindowModel; scroller: React.RefObject<HTMLDivElement | null>; push: (path: string, query: Record<string, string>) => void; blurField: () => void }) {
  const l10n = useL10n();
  const selection = useStore(list, (s) => s.selectionMode);
  // Not a field of the state: the selector ignores its argument and asks the list itself.
  const allSelected = useStore(list, () => list.allSelected);
  const actions = useSongActions(list, push);
  const rowsTop = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Without a dependency list this runs after each render, because the strips above or the "Select
  // All" row can move the rows. If that row pushes them from 300 to 332 pixels, the margin becomes
  // 332 and one more render follows; that one measures 332 again, and setting an equal number ends
  // the cycle.
  useLayoutEffect(() => {
    const top = rowsTop.current;
    if (top) setMargin(top.offsetTop);
  });
  // The field is blurred first because its blur ends the selection through `focusLost`. Blurring
  // after the toggle would close the selection mode just entered.
  const toggle = () => {
    blurField();
    // The action bar is built only when entering the mode; leaving it passes none.
    list.toggleSelectionMode(selection ? undefined : <SelectionActionBar actions={songSelectionActions(actions, 'search', l10n)} onClose={() => list.leaveSelectionMode()} />);
  };
  // The click is caught in the capture phase, so the field loses the focus before a row's own
  // handler acts. The list gets no footer of its own; the one below it is left out during a
  // selection.
  return (
    <Box component="section" aria-label={l10n.pick('Songs', '歌曲')}>
      <SectionTitle action={<Button size="small" onClick={toggle}>{selection ? l10n.pick('Finished', '完成') : l10n.pick('Multi Select', '多选')}</Button>}>
        {l10n.pick('Songs', '歌曲')}
      </SectionTitle>
      {selection && (
        <ButtonBase onClick={() => list.selectAllOrNone()} sx={{ px: '16px', py: '4px', gap: '8px' }}>
          {allSelected ? <CheckCircleIcon fontSize="small" /> : <RadioButtonUncheckedIcon fontSize="small" />}
          {l10n.pick('Select All', '全选')}
        </ButtonBase>
      )}
      <Box ref={rowsTop} sx={{ position: 'relative' }} onClickCapture={blurField}>
        <SongListView model={list} playMode="all" scrollParent={scroller} scrollMargin={margin} footer={null} />
      </Box>
      {!selection && <ListFooter bottom />}
    </Box>
  );
}
