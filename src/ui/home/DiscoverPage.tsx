// The discover tab of the home page: the search entry and the shelves and grid of the home
// sections. The page keeps no state; it shows what the home sections hold, and a pull at its
// top hands the refresh to them.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SearchIcon from '@mui/icons-material/Search';
import { useMemo, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { Album, Song } from '../../shared/library';
import { pageInfoToJson } from '../../shared/player';
import { CoverCard } from '../common/CoverCard';
import { CoverImage } from '../common/CoverImage';
import { ListFooter } from '../common/ListFooter';
import { PullToRefresh } from '../common/PullToRefresh';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { usePlaybackPrompts } from '../common/song-actions';
import { useStore, type Readable } from '../common/stores';
import { useBoxSize } from '../common/use-box-size';
import { useSettings } from '../common/use-settings';
import { DiscoverActions, suggestionsPageInfo } from './discover-actions';
import { suggestionCells, suggestionColumns } from './discover-grid';
import type { HomeSuggestionsSnapshot } from './home-suggestions-model';

/**
 * A titled row that scrolls sideways. The children may not shrink; otherwise the flex row would
 * squeeze the cards to fit instead of overflowing. It draws its title even when it has no
 * children, so callers check the length first.
 */
function Shelf({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ py: '8px' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 18, pl: '16px', mb: '10px' }}>{title}</Typography>
      <Box sx={{ display: 'flex', overflowX: 'auto', height: 170, px: '16px', gap: '8px', '& > *': { flex: '0 0 auto' } }}>{children}</Box>
    </Box>
  );
}

/**
 * Albums lead to a song list through `go`, while songs start playing through `actions`. Everything
 * shown comes from one snapshot of `sections`, so the shelves, the suggestions and their page info
 * belong together within a draw.
 */
export function DiscoverPage({ sections, onRefresh }: { sections: Readable<HomeSuggestionsSnapshot>; onRefresh: () => Promise<void> }) {
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const rpc = useRpc();
  const prompts = usePlaybackPrompts();
  // One object is kept across draws and made again only when the connection or the prompts change.
  const actions = useMemo(() => new DiscoverActions(rpc, prompts), [rpc, prompts]);
  const data = useStore(sections, (s) => s);
  // Decides only whether the two played shelves list albums or songs; the recently added and
  // random shelves list albums either way.
  const byAlbum = useSettings('theme_settings', (t) => t.homeSuggestionType === 'album');
  // There is no size until the grid has been measured, hence the fallback to 0 below. The
  // suggestions section is hidden with `display: none` instead of being left out, so the measured
  // element stays mounted even when there are no cells.
  const [gridBox, gridSize] = useBoxSize<HTMLDivElement>();
  const dark = theme.palette.mode === 'dark';
  const hint = dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.54)';
  // Wrapped so that it can be handed to `suggestionsPageInfo` as a plain function and still be
  // called on `l10n`.
  const pick = (en: string, zh: string) => l10n.pick(en, zh);
  // The query goes through URLSearchParams, so a title with spaces or "&" stays one value. Without
  // a query the bare path is used, as for '/search'. The move adds a history entry, so going back
  // returns here.
  const go = (path: string, query?: Record<string, string>) => void navigate(query ? `${path}?${new URLSearchParams(query)}` : path, { replace: false });
  // The song list page gets all it needs from the query. An album of 2001 is sent with the
  // subtitle "year: 2001", and one without an id with an empty `id`.
  const openAlbum = (album: Album) => go('/songs', pageInfoToJson({ type: 'album', pageTitle: album.title, pageSubTitle: pick('year: ', '年代: ') + album.year, id: album.id ?? '' }));
  // The "more" link and a tap on a cell both use this one value, so the two describe the same set
  // of suggestions.
  const info = suggestionsPageInfo(data.seed, data.date, pick);

  // The album artist is preferred. `||` is used and not `??`, so an empty album artist also falls
  // back to the artist. The cover request and the subtitle follow the same choice.
  const albumCard = (album: Album) => (
    <ButtonBase key={album.id} onClick={() => openAlbum(album)} sx={{ alignItems: 'flex-start' }}>
      <CoverCard
        request={{ type: 'album', coverArtId: album.coverArtId, album: album.title, artist: album.albumArtist || album.artist }}
        title={album.title}
        subtitle={album.albumArtist || album.artist}
        size={120}
        radius={5}
      />
    </ButtonBase>
  );
  // A tap hands over the whole shelf and the position of the song in it, not the song alone. `i`
  // therefore has to come from the same array that is passed. `source` tells the action which of
  // the two shelves was tapped.
  const songCards = (source: 'recentlyPlayed' | 'oftenPlayed', songs: Song[]) =>
    songs.map((song, i) => (
      <ButtonBase key={song.id} onClick={() => void actions.playShelf(source, songs, i)} sx={{ alignItems: 'flex-start' }}>
        <CoverCard request={{ type: 'song', coverArtId: song.id, album: song.album, artist: song.artist }} title={song.title} subtitle={song.artist} size={120} radius={5} />
      </ButtonBase>
    ));
  // Both branches give the same shape, two arrays of ready cards, so the shelves below need only
  // one length check whichever kind is shown.
  const played = byAlbum
    ? { recent: data.recentlyPlayedAlbums.map(albumCard), often: data.mostPlayedAlbums.map(albumCard) }
    : { recent: songCards('recentlyPlayed', data.recentlyPlayedSongs), often: songCards('oftenPlayed', data.mostPlayedSongs) };
  // Columns and cells are worked out from the same width on every draw, so they stay in step when
  // the window is resized. Before the first measurement both are asked with width 0.
  const columns = suggestionColumns(gridSize?.width ?? 0);
  const cells = suggestionCells(data.dailySongs, gridSize?.width ?? 0);

  // Empty sections are not treated alike. "Recently Added" keeps its place with a "No Data" box,
  // the suggestions are hidden but stay mounted, and the played and random shelves are left out.
  // `i` in the grid is the position within `cells`, and it is what `playSuggestion` receives.
  return (
    <PullToRefresh onRefresh={onRefresh} label={pick('Refresh', '刷新')} testId="discover-page">
      <ButtonBase
        onClick={() => go('/search')}
        sx={{ display: 'flex', m: '16px', mx: 'max(16px, env(safe-area-inset-left, 0px))', py: '8px', borderRadius: '30px', bgcolor: dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.12)', color: hint, gap: '10px', width: 'calc(100% - 32px)' }}
      >
        <SearchIcon sx={{ fontSize: 18 }} />
        {pick('Search', '搜索')}
      </ButtonBase>
      {data.recentAlbums.length > 0 ? (
        <Shelf title={pick('Recently Added', '最新专辑')}>{data.recentAlbums.map(albumCard)}</Shelf>
      ) : (
        <Box sx={{ height: 221, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{pick('No Data', '暂无数据')}</Box>
      )}
      <Box component="section" aria-label={pick('Suggestions', '每日推荐')} sx={{ px: '16px', py: '8px', display: cells.length > 0 ? 'block' : 'none' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '10px' }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{pick('Suggestions', '每日推荐')}</Typography>
          <ButtonBase onClick={() => go('/songs', pageInfoToJson(info))} sx={{ fontSize: 14, color: hint }}>
            {pick('more', '查看更多')}
          </ButtonBase>
        </Box>
        {/* Measured inside the section's side margins: the columns fit the grid's own width. */}
        <Box ref={gridBox} data-testid="suggestions-grid" data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, columnGap: '16px' }}>
          {cells.map((song, i) => (
            <ButtonBase
              key={song.id}
              data-testid="suggestion-cell"
              onClick={() => void actions.playSuggestion(i, info)}
              sx={{ height: 76.5, px: '8px', borderRadius: '8px', justifyContent: 'flex-start', gap: '10px', textAlign: 'left', minWidth: 0 }}
            >
              <CoverImage request={{ type: 'song', coverArtId: song.id, title: song.title, album: song.album, artist: song.artist }} size={50} radius={5} fit="contain" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{song.title}</Typography>
                <Typography variant="body2" noWrap sx={{ color: hint }}>{`${song.artist} - ${song.album}`}</Typography>
              </Box>
              <PlayArrowIcon />
            </ButtonBase>
          ))}
        </Box>
      </Box>
      {played.recent.length > 0 && <Shelf title={pick('Recently Played', '最近播放')}>{played.recent}</Shelf>}
      {played.often.length > 0 && <Shelf title={pick('Frequently Played', '最常播放')}>{played.often}</Shelf>}
      {data.randomAlbums.length > 0 && <Shelf title={pick('Random Albums', '随机专辑')}>{data.randomAlbums.map(albumCard)}</Shelf>}
      <ListFooter bottom />
    </PullToRefresh>
  );
}
