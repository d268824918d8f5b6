// The albums grid: a search box, the remembered order, 90 tiles and 60 more each time the user
// nears the end, of which only the rows in view are drawn, and an album's songs on a tap.
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { coverRequestKey, type Album, type CoverArtRequest } from '../../shared/library';
import { COVER_FILL, CoverFace } from '../common/CoverImage';
import { coverBatcherOf } from '../common/cover-batcher';
import { GridCoverStore } from '../common/grid-cover-store';
import { ListFooter } from '../common/ListFooter';
import { useModal } from '../common/modal';
import { showSortSheet } from '../common/SortSheet';
import { PageScaffold } from '../common/PageScaffold';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { SkeletonBox } from '../common/SkeletonBox';
import { usePageStores, useStore } from '../common/stores';
import { useWindowSize } from '../common/window-size';
import { albumGridLayout, ALBUM_GRID_INSET, ALBUM_GRID_ROW_SPACING, ALBUM_GRID_SPACING } from './album-grid-layout';
import { albumGridWindow } from './album-grid-window';
import { albumSortChoices } from './album-sort-items';
import { AlbumsPageModel } from './albums-page-model';
import { albumSongsLocation } from './songs-location';
import { animateScroll } from '../common/animate-scroll';
import { easeCurve } from '../common/ease-curve';
import { useBoxSize } from '../common/use-box-size';
import { useConnectionCheckEnded } from '../common/use-connection-check-ended';
import { useModel } from '../common/use-model';

/**
 * The page rests on two stores: a model that holds the album list, its order, the search text and
 * how many albums are shown, and a cover store that keeps cover answers by request key. The view
 * turns the scroll position and the measured box into a window of grid rows, draws one cell for
 * each index in it, and then asks the model for that range of albums and the cover store for their
 * covers. A change in either store draws the view again, which fills in the cells that were
 * waiting. Sorting and searching go to the model, and a tap on a tile moves to the album's songs.
 */
export function AlbumsPage() {
  const rpc = useRpc();
  const settings = usePageStores().settings;
  const model = useModel(() => new AlbumsPageModel({ rpc, settings }), [rpc, settings]);
  // The batcher is looked up from rpc at each request, so the store holds no batcher of its own.
  const coverStore = useModel(() => new GridCoverStore((request) => coverBatcherOf(rpc).resolve(request)), [rpc]);
  // The view mounts only once both objects exist, so its hooks can subscribe to them without a
  // check for null.
  return model && coverStore ? <AlbumsPageView model={model} coverStore={coverStore} /> : null;
}

/**
 * This part runs again on each change of scrollTop, so whatever it hands to the tiles must keep
 * its identity, or the tiles' memo no longer spares any work.
 */
function AlbumsPageView({ model, coverStore }: { model: AlbumsPageModel; coverStore: GridCoverStore }) {
  const l10n = useL10n();
  const { modal } = useModal();
  const navigate = useNavigate();
  const state = useStore(model);
  const covers = useStore(coverStore);
  const [scroller, size] = useBoxSize<HTMLDivElement>();
  // Held as state, not in a ref, because the drawn window is derived from it: a scroll has to lead
  // to a new render before other rows can appear.
  const [scrollTop, setScrollTop] = useState(0);
  // The width counts as 0 until the scroller has been measured, which holds the tiles back below.
  const width = size?.width ?? 0;
  const windowSize = useWindowSize();
  // A square window counts as portrait, since the comparison is strict.
  const landscape = windowSize.width > windowSize.height;

  // Runs after the first draw. Until the state says opened, neither the "No Data" text nor the
  // footer is shown, so an unfinished load does not look like an empty library.
  useEffect(() => {
    void model.loadAlbumsPage();
  }, [model]);

  // A grown list may leave the end in view without a scroll: the next scroll event grows it.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    setScrollTop(el.scrollTop);
    // The second number is the largest scrollTop the box can reach. With 3000 px of content in an
    // 800 px box it is 2200, so at a scrollTop of 2000 the model can tell that 200 px are left.
    model.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  const openSortSheet = () => {
    // The order is captured as the sheet opens. The sheet marks this one and applyAlbumSort
    // receives the same one, even if the state changes while the sheet is up.
    const openedWith = state.sortType;
    showSortSheet(modal, (english, chinese) => l10n.pick(english, chinese), albumSortChoices(l10n), openedWith, (sort) => void model.applyAlbumSort(sort, openedWith));
  };

  const layout = albumGridLayout(width);
  // With no width the count is passed as 0, so no tile is laid out against a column width that is
  // not known yet. gridTop tells the window how far down the scroller's content the grid begins,
  // because scrollTop is counted from the top of the search box's margin and not from the first
  // row.
  const drawn = albumGridWindow(layout, { count: width > 0 ? state.shownCount : 0, scrollTop, viewportHeight: size?.height ?? 0, gridTop: ALBUM_GRID_TOP });
  // Asks for the albums of the drawn range after the draw, so cells not yet loaded first appear as
  // pending. The two indices keep scrolling within the same rows from asking again, while a new
  // revision asks again even though the indices have not moved.
  useEffect(() => model.ensureAlbums(drawn.firstIndex, drawn.endIndex), [model, drawn.firstIndex, drawn.endIndex, state.revision]);
  // Kept stable across renders: a new function each time would count as a changed prop and redraw
  // every tile on every scroll step.
  const open = useCallback((album: Album) => navigate(albumSongsLocation(album, l10n)), [navigate, l10n]);
  const tiles: ReactNode[] = [];
  const requests: CoverArtRequest[] = [];
  // endIndex is exclusive: a window from 12 to 30 draws 18 cells. Each index must add exactly one
  // cell, since the grid places its children by order alone and a skipped one would shift all that
  // follow.
  for (let index = drawn.firstIndex; index < drawn.endIndex; index++) {
    // There are three answers to tell apart: an album, null for one that is gone, and undefined
    // for one still on its way.
    const album = model.albumAt(index);
    if (album) {
      const request = albumCoverRequest(album);
      const coverKey = coverRequestKey(request);
      requests.push(request);
      // The key comes from the album, not from the index, so a tile that stays in view keeps its
      // element when the window moves. The title stands in when the id is empty.
      tiles.push(<AlbumTile key={album.id || album.title} album={album} coverKey={coverKey} cover={covers.get(coverKey)} size={layout.tileWidth} onOpen={open} />);
    }
    // An album removed since the list opened keeps its cell empty until the next open.
    else if (album === null) tiles.push(<Box key={`gone-${index}`} />);
    else tiles.push(<PendingTile key={`pending-${index}`} size={layout.tileWidth} />);
  }
  // The drawn tiles' covers, asked for together once the tiles are on the page.
  const coverKeys = requests.map(coverRequestKey).join('\n');
  // The requests array is new on each render, so as a dependency it would start the effect every
  // time. The joined keys are compared as text and change only when the set or the order of drawn
  // covers does.
  useEffect(() => coverStore.ask(requests), [coverStore, coverKeys]);
  useConnectionCheckEnded(() => coverStore.reloadMissing());
  const title = (
    <Box
      data-testid="albums-title-row"
      onClick={() => scroller.current && animateScroll(scroller.current, 0, 300, easeCurve)}
      sx={{ display: 'flex', alignItems: 'center', cursor: 'default' }}
    >
      <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {l10n.pick('Album', '专辑')}
      </Box>
      <IconButton
        color="inherit"
        aria-label={l10n.pick('Sort', '排序')}
        onClick={(event) => {
          // The whole title row scrolls the list to the top on a click. Without this stop, a tap
          // on the sort button would bubble up and do that too.
          event.stopPropagation();
          openSortSheet();
        }}
      >
        <SortIcon />
      </IconButton>
    </Box>
  );

  // The inner grid is positioned absolutely and takes no part in the column's layout: the outer
  // box's height alone reserves its room and pushes the footer below it. flexShrink 0 on that box
  // matters, as the column would otherwise squeeze it to fit the scroller and leave nothing to
  // scroll. Below the grid there is nothing before the list has opened, "No Data" when the total
  // is 0, and the footer otherwise.
  return (
    <PageScaffold title={title}>
      <Box
        ref={scroller}
        onScroll={onScroll}
        data-testid="albums-scroller"
        data-route="AlbumsPage"
        sx={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          ...(landscape ? { px: 'env(safe-area-inset-left, 0px)' } : {}),
        }}
      >
        <AlbumTileStyles />
        <AlbumSearchBox value={state.searchText} onChange={(text) => model.setSearchText(text)} />
        {/* The height and the drawn rows' place change with every scroll: inline, not one style rule each. */}
        <Box data-testid="album-grid" data-columns={layout.columns} data-shown-count={state.shownCount} style={{ height: drawn.height }} sx={{ position: 'relative', flexShrink: 0 }}>
          <Box
            style={{ top: drawn.top }}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              display: 'grid',
              gridTemplateColumns: `repeat(${layout.columns}, ${layout.tileWidth}px)`,
              gridAutoRows: `${layout.tileHeight}px`,
              columnGap: `${ALBUM_GRID_SPACING}px`,
              rowGap: `${ALBUM_GRID_ROW_SPACING}px`,
              px: `${ALBUM_GRID_INSET}px`,
            }}
          >
            {tiles}
          </Box>
        </Box>
        {!state.opened ? null : state.total === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
            <Typography data-testid="albums-no-data" sx={{ color: 'text.secondary' }}>
              {l10n.pick('No Data', '暂无数据')}
            </Typography>
          </Box>
        ) : (
          <ListFooter bottom />
        )}
      </Box>
    </PageScaffold>
  );
}

// The grid draws a screenful of tiles at once, so a tile is plain elements laid out by one shared
// style sheet, drawn once by the grid. The press is a tint that fades like a ripple, drawn by CSS,
// not a ripple component per tile.
const albumTileStyles = (theme: Theme) => ({
  '.tn-album-tile.tn-album-tap': {
    display: 'block',
    position: 'relative' as const,
    boxSizing: 'border-box' as const,
    textAlign: 'left' as const,
    borderRadius: '5px',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    padding: 0,
    cursor: 'pointer',
    userSelect: 'none' as const,
    verticalAlign: 'middle',
    appearance: 'none' as const,
    font: 'inherit',
    color: 'inherit',
  },
  '.tn-album-tile.tn-album-tap::after': {
    content: '""',
    position: 'absolute' as const,
    inset: 0,
    borderRadius: 'inherit',
    backgroundColor: 'currentColor',
    opacity: 0,
    pointerEvents: 'none' as const,
    transition: 'opacity 550ms cubic-bezier(0.4, 0, 0.2, 1)',
  },
  '.tn-album-tile.tn-album-tap:active::after': { opacity: 0.3, transition: 'opacity 100ms' },
  '.tn-album-tile .tn-album-card': { display: 'flex', flexDirection: 'column' as const, alignItems: 'flex-start' },
  '.tn-album-tile .tn-album-placeholder': { backgroundColor: COVER_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '.tn-album-tile .tn-album-icon': { userSelect: 'none' as const, width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor' },
  '.tn-album-tile .tn-album-gap': { height: 4 },
  '.tn-album-tile .tn-album-line': { margin: 0, height: 20, lineHeight: '20px', width: '100%', textAlign: 'left' as const, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' as const },
  '.tn-album-tile .tn-album-title': { ...theme.typography.body1, lineHeight: '20px', fontWeight: 'bold' },
  '.tn-album-tile .tn-album-byline': { ...theme.typography.body2, lineHeight: '20px', color: theme.palette.mode === 'dark' ? '#BDBDBD' : '#757575' },
});

/** The album icon's outline, drawn as a plain svg: an icon component costs a styled element per tile. */
const ALBUM_ICON_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 14.5c-2.49 0-4.5-2.01-4.5-4.5S9.51 7.5 12 7.5s4.5 2.01 4.5 4.5-2.01 4.5-4.5 4.5m0-5.5c-.55 0-1 .45-1 1s.45 1 1 1 1-.45 1-1-.45-1-1-1';

/**
 * It has no props, so the memo skips it whenever the page draws again on a scroll. GlobalStyles
 * passes the theme to the style function, so a theme change still reaches the sheet.
 */
const AlbumTileStyles = memo(function AlbumTileStyles() {
  return <GlobalStyles styles={albumTileStyles} />;
});

/**
 * The artist is used only when the album artist is null or undefined. The tile's byline makes the
 * same choice, so the text and the cover request name the same person or group.
 */
const albumCoverRequest = (album: Album): CoverArtRequest => ({ type: 'album', coverArtId: album.coverArtId, album: album.title, artist: album.albumArtist ?? album.artist });

// Only the tiles that come into view are made; those that stay are not drawn again on a scroll.
const AlbumTile = memo(function AlbumTile({ album, coverKey, cover, size, onOpen }: {
  /**
   * The memo compares props by identity, so a tile is spared only while the model hands out the
   * same object for the same album.
   */
  album: Album;
  /**
   * A string and not the request itself: the request is a new object on each render and would
   * defeat the memo, while equal strings compare as equal.
   */
  coverKey: string;
  /** The cover's route; null when it has none, none while it is on its way. */
  cover: string | null | undefined;
  /**
   * The side of the square cover and the width of the card, in pixels.
   */
  size: number;
  onOpen: (album: Album) => void;
}) {
  const byline = album.albumArtist ?? album.artist;
  // useTheme subscribes the tile to the theme, so the icon's colour follows a theme change even
  // when no prop has changed.
  const iconColour = alpha(useTheme().palette.primary.main, 0.65);
  // An undefined cover gives a null url with loading on, and a null cover gives a null url with
  // loading off, so the face can tell "not yet" from "none". The placeholder's icon scales with
  // the tile: at 150 px it is 90 px.
  return (
    <button type="button" data-testid="album-tile" data-album-id={album.id} onClick={() => onOpen(album)} className="tn-album-tile tn-album-tap" aria-label={album.title}>
      <div className="tn-album-card" style={{ width: size }}>
        <CoverFace
          // Another request is another image.
          key={coverKey}
          url={cover ?? null}
          loading={cover === undefined}
          size={size}
          radius={5}
          fit="contain"
          placeholder={
            <div className="tn-album-placeholder" style={{ width: size, height: size, borderRadius: '5px' }}>
              <svg className="tn-album-icon" viewBox="0 0 24 24" aria-hidden focusable="false" style={{ fontSize: size * 0.6, color: iconColour }}>
                <path d={ALBUM_ICON_PATH} />
              </svg>
            </div>
          }
        />
        <div className="tn-album-gap" />
        <p className="tn-album-line tn-album-title">{album.title}</p>
        <p className="tn-album-line tn-album-byline">{byline}</p>
      </div>
    </button>
  );
});

/** A tile whose album is on its way from the engine. */
function PendingTile({ size }: { size: number }) {
  // Only the cover's square is filled. The room for the two text lines is kept all the same,
  // because the grid fixes each row's height.
  return <SkeletonBox width={size} height={size} radius={5} />;
}

/** The search box's height and margins: where the grid starts in the scroller. */
const SEARCH_BOX_HEIGHT = 38;
/**
 * Used above and below the box as well as at its sides, so a change here also moves the start of
 * the grid.
 */
const SEARCH_BOX_MARGIN = 16;
/**
 * 38 + 2 * 16 = 70 px. The box must really take up this height, or the window is computed for rows
 * shifted against those on screen.
 */
const ALBUM_GRID_TOP = SEARCH_BOX_HEIGHT + 2 * SEARCH_BOX_MARGIN;

/**
 * The field shows the value it is given and keeps no text itself, so a keystroke appears only once
 * the model's state carries it. The clear button is there only while there is text, and sends an
 * empty one through the same callback.
 */
function AlbumSearchBox({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const l10n = useL10n();
  // Serves as the placeholder and as the accessible name, since a placeholder is no longer visible
  // once text is typed.
  const hint = l10n.pick('Search Album/Artist', '搜索专辑/歌手');
  return (
    <Box sx={{ m: `${SEARCH_BOX_MARGIN}px`, height: SEARCH_BOX_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', borderRadius: '19px', bgcolor: 'action.hover', px: '12px' }}>
      <SearchIcon fontSize="small" sx={{ color: 'text.secondary', mr: '8px' }} />
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': hint }}
        sx={{ flex: 1, fontSize: 15 }}
      />
      {value !== '' && (
        <IconButton size="small" aria-label={l10n.pick('Clear', '清除')} onClick={() => onChange('')}>
          <ClearIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
